import type { MediaPlayerSettingClass } from 'dashjs';
import { dashDetails } from './dash_details';
import { explainFailedRequest, httpError, PlaybackError } from './playback_error';
import { nothingAttached, type StreamAttachment } from './stream_attachment';
import type { FeedContext, StreamFeed } from './stream_feed';

/** dash.js fills a Media Source; it is loaded only here, the first time a DASH stream plays. */
export const dashFeed: StreamFeed = { attach: attachDash };

// Opening is the player's to retry; a known stream's manifest refreshes get dash.js's own retries.
const manifestRetries = 3;

function manifestRetrySettings(retries: number): MediaPlayerSettingClass {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-class-instance-assignment -- dash.js declares its settings as a class but reads plain objects
  return { streaming: { retryAttempts: { MPD: retries } } };
}

interface DashError {
  readonly code?: number | null;
  readonly message?: string | null;
  readonly data?: unknown;
}

/** The status of the answer a failed dash.js download got, if it got one. */
function answerStatus(data: unknown): number | undefined {
  const response = typeof data === 'object' && data !== null ? (data as { response?: unknown }).response : undefined;
  const status = typeof response === 'object' && response !== null ? (response as { status?: unknown }).status : undefined;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

async function attachDash(element: HTMLMediaElement, url: URL, context: FeedContext): Promise<StreamAttachment> {
  const { stillWanted, onFatal, explainMs } = context;
  const dashjs = await import('dashjs');
  if (!stillWanted()) return nothingAttached;
  const player = dashjs.MediaPlayer().create();
  const { events, errors } = dashjs.MediaPlayer;
  let destroyed = false;
  player.on(events.STREAM_INITIALIZED, () => {
    const details = dashDetails(player);
    if (details && !destroyed) context.events.emit('details', details);
  });
  player.updateSettings(manifestRetrySettings(0));
  player.on(events.MANIFEST_LOADED, () => player.updateSettings(manifestRetrySettings(manifestRetries)));
  // dash.js tells one failure more than once (the download, then its manifest): the first counts.
  let told = false;
  player.on(events.ERROR, (event: { error?: DashError | string }) => {
    if (told) return;
    told = true;
    const error: DashError | undefined = typeof event.error === 'string' ? { message: event.error } : event.error;
    if (error?.code === errors.DOWNLOAD_ERROR_ID_MANIFEST_CODE || error?.code === errors.MANIFEST_LOADER_LOADING_FAILURE_ERROR_CODE) {
      // Without an answer, the address is asked once more, as for the element, to tell why.
      const status = answerStatus(error.data);
      if (status !== undefined) onFatal(httpError(status));
      else void explainFailedRequest(url, explainMs).then(onFatal);
      return;
    }
    onFatal(new PlaybackError(`the DASH stream failed: ${error?.message ?? 'unknown error'}`, { permanent: false }));
  });
  player.initialize(element, url.href, false);
  return {
    destroy: () => {
      destroyed = true;
      player.reset();
    },
  };
}
