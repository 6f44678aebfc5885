import type { MediaPlayerSettingClass } from 'dashjs';
import type { RetryConfig } from 'hls.js';
import type { SourceKind } from './audio_types';
import { explainFailedRequest, httpError, noAnswer, notAudio, PlaybackError } from './playback_error';

/** A stream fed into the media element; `destroy` lets go of it and of any library behind it. */
export interface StreamAttachment {
  destroy(): void;
}

export interface AttachCallbacks {
  /** False once a newer stream has taken the element: then it is left alone. */
  readonly stillWanted: () => boolean;
  /** The stream failed after it had started. */
  readonly onFatal: (error: PlaybackError) => void;
  /** How long the second look at a failed address, to tell why, may take. */
  readonly explainMs: number;
}

const nothing: StreamAttachment = { destroy: () => undefined };

function hasMediaSource(): boolean {
  return typeof window.MediaSource !== 'undefined' || 'ManagedMediaSource' in window;
}

// While the element still has audio buffered, hls.js keeps asking about once a second, also
// when the server is gone (status 0, which it would not retry): a short outage then passes
// unheard. The player's own reconnects take over once the buffer has run dry.
const retryWhileBuffered: RetryConfig = {
  maxNumRetry: 8,
  retryDelayMs: 1000,
  maxRetryDelayMs: 1000,
  backoff: 'linear',
  shouldRetry: (config, count, _timeout, response, retry) => retry || (response?.code === 0 && count < (config?.maxNumRetry ?? 0)),
};
const whileBuffered = { maxTimeToFirstByteMs: 10_000, maxLoadTimeMs: 20_000, timeoutRetry: retryWhileBuffered, errorRetry: retryWhileBuffered };
// Opening is the player's to retry, on its own schedule.
const openOnce = { maxTimeToFirstByteMs: Infinity, maxLoadTimeMs: 20_000, timeoutRetry: null, errorRetry: null };

/**
 * Feeds the address into the element. hls.js and dash.js are loaded only here, the first time
 * such a stream plays, so neither weighs on the app's start.
 */
export async function attachStream(
  element: HTMLMediaElement,
  url: URL,
  kind: SourceKind,
  callbacks: AttachCallbacks,
): Promise<StreamAttachment> {
  if (kind === 'hls' && hasMediaSource()) return attachHls(element, url, callbacks);
  if (kind === 'dash') return attachDash(element, url, callbacks);
  return attachProgressive(element, url);
}

function attachProgressive(element: HTMLMediaElement, url: URL): StreamAttachment {
  element.src = url.href;
  element.load();
  return {
    destroy() {
      element.removeAttribute('src');
      element.load();
    },
  };
}

async function attachHls(element: HTMLMediaElement, url: URL, { stillWanted, onFatal }: AttachCallbacks): Promise<StreamAttachment> {
  const { default: Hls } = await import('hls.js');
  if (!stillWanted()) return nothing;
  if (!Hls.isSupported()) return attachProgressive(element, url);
  const hls = new Hls({
    liveDurationInfinity: true,
    // Audio segments remux in well under a millisecond; starting a worker for each stream took
    // longer than that (about 0.1 s on every opening, 0.3 s on the first).
    enableWorker: false,
    lowLatencyMode: false,
    manifestLoadPolicy: { default: openOnce },
    playlistLoadPolicy: { default: whileBuffered },
    fragLoadPolicy: { default: whileBuffered },
  });
  let settled = false;
  return new Promise<StreamAttachment>((resolve, reject) => {
    const attachment: StreamAttachment = { destroy: () => hls.destroy() };
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      settled = true;
      resolve(attachment);
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      if (!settled) {
        settled = true;
        hls.destroy();
        if (!stillWanted()) return resolve(nothing);
        const status = data.response?.code ?? 0;
        if (status >= 400) return reject(httpError(status));
        if (data.details === Hls.ErrorDetails.MANIFEST_PARSING_ERROR) return reject(notAudio());
        if (data.details === Hls.ErrorDetails.MANIFEST_LOAD_TIMEOUT) return reject(noAnswer());
        // hls.js must fetch the stream itself, which a server without CORS refuses; the
        // browser's own HLS has no such limit, so let it try (where it has none, the element's
        // error fails the load).
        resolve(attachProgressive(element, url));
        return;
      }
      onFatal(new PlaybackError(`the HLS stream failed: ${data.details}`, { permanent: false }));
    });
    hls.loadSource(url.href);
    hls.attachMedia(element);
  });
}

// dash.js asks for a manifest three more times on its own before it says it failed; opening is
// the player's to retry, on its own schedule. Once the stream is known, a live manifest's
// refreshes get dash.js's retries again.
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

async function attachDash(element: HTMLMediaElement, url: URL, { stillWanted, onFatal, explainMs }: AttachCallbacks): Promise<StreamAttachment> {
  const dashjs = await import('dashjs');
  if (!stillWanted()) return nothing;
  const player = dashjs.MediaPlayer().create();
  const { events, errors } = dashjs.MediaPlayer;
  player.updateSettings(manifestRetrySettings(0));
  player.on(events.MANIFEST_LOADED, () => player.updateSettings(manifestRetrySettings(manifestRetries)));
  // dash.js tells one failure more than once (the download, then the manifest it was for); the
  // player lets go of the stream at the first.
  let told = false;
  player.on(events.ERROR, (event: { error?: DashError | string }) => {
    if (told) return;
    told = true;
    const error: DashError | undefined = typeof event.error === 'string' ? { message: event.error } : event.error;
    if (error?.code === errors.DOWNLOAD_ERROR_ID_MANIFEST_CODE || error?.code === errors.MANIFEST_LOADER_LOADING_FAILURE_ERROR_CODE) {
      // A manifest that cannot be had: a 404 is the permanent failure it is. Without an answer,
      // the address is asked once more, as for the element, to tell why.
      const status = answerStatus(error.data);
      if (status !== undefined) onFatal(httpError(status));
      else void explainFailedRequest(url, explainMs).then(onFatal);
      return;
    }
    onFatal(new PlaybackError(`the DASH stream failed: ${error?.message ?? 'unknown error'}`, { permanent: false }));
  });
  player.initialize(element, url.href, false);
  return { destroy: () => player.reset() };
}
