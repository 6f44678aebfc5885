import type { RetryConfig } from 'hls.js';
import { attachToElement } from './element_feed';
import { httpError, noAnswer, notAudio, PlaybackError } from './playback_error';
import { followHlsMetadata } from './hls_metadata';
import { nothingAttached, type StreamAttachment } from './stream_attachment';
import type { FeedContext, StreamFeed } from './stream_feed';

// Retried each second while audio is buffered, status 0 too: a short outage passes unheard.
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

/** hls.js into a Media Source where there is one, else the browser's own HLS. */
export const hlsFeed: StreamFeed = {
  attach: (element, url, callbacks) => (hasMediaSource() ? attachHls(element, url, callbacks) : Promise.resolve(attachToElement(element, url))),
};

function hasMediaSource(): boolean {
  return typeof window.MediaSource !== 'undefined' || 'ManagedMediaSource' in window;
}

async function attachHls(element: HTMLMediaElement, url: URL, context: FeedContext): Promise<StreamAttachment> {
  const { stillWanted, onFatal } = context;
  const { default: Hls } = await import('hls.js');
  if (!stillWanted()) return nothingAttached;
  if (!Hls.isSupported()) return attachToElement(element, url);
  const hls = new Hls({
    liveDurationInfinity: true,
    // A worker cost more at each opening than the remuxing it would take off the main thread.
    enableWorker: false,
    lowLatencyMode: false,
    // Cues would add a track whose data: address the hosting's media-src refuses.
    enableID3MetadataCues: false,
    enableEmsgMetadataCues: false,
    enableDateRangeMetadataCues: false,
    manifestLoadPolicy: { default: openOnce },
    playlistLoadPolicy: { default: whileBuffered },
    fragLoadPolicy: { default: whileBuffered },
  });
  let settled = false;
  const stopFollowing = followHlsMetadata(hls, Hls, element, context.events);
  const destroy = () => {
    stopFollowing();
    hls.destroy();
  };
  return new Promise<StreamAttachment>((resolve, reject) => {
    const attachment: StreamAttachment = { destroy };
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      settled = true;
      resolve(attachment);
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      if (!settled) {
        settled = true;
        destroy();
        if (!stillWanted()) return resolve(nothingAttached);
        const status = data.response?.code ?? 0;
        if (status >= 400) return reject(httpError(status));
        if (data.details === Hls.ErrorDetails.MANIFEST_PARSING_ERROR) return reject(notAudio());
        if (data.details === Hls.ErrorDetails.MANIFEST_LOAD_TIMEOUT) return reject(noAnswer());
        // Perhaps a server without CORS, which the browser's own HLS can still play.
        resolve(attachToElement(element, url));
        return;
      }
      onFatal(new PlaybackError(`the HLS stream failed: ${data.details}`, { permanent: false }));
    });
    hls.loadSource(url.href);
    hls.attachMedia(element);
  });
}
