import type { RetryConfig } from 'hls.js';
import { attachToElement } from './element_feed';
import { httpError, noAnswer, notAudio, PlaybackError } from './playback_error';
import { followHlsMetadata } from './hls_metadata';
import { nothingAttached, type FeedCallbacks, type StreamAttachment, type StreamFeed } from './stream_feed';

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
 * hls.js fills a Media Source where there is one; it is loaded only here, the first time an HLS
 * stream plays, so it does not weigh on the app's start. Without Media Source the browser's own
 * HLS plays the address. The titles of the ID3 tags in the segments come through hls.js too.
 */
export const hlsFeed: StreamFeed = {
  attach: (element, url, callbacks) => (hasMediaSource() ? attachHls(element, url, callbacks) : Promise.resolve(attachToElement(element, url))),
};

function hasMediaSource(): boolean {
  return typeof window.MediaSource !== 'undefined' || 'ManagedMediaSource' in window;
}

async function attachHls(element: HTMLMediaElement, url: URL, callbacks: FeedCallbacks): Promise<StreamAttachment> {
  const { stillWanted, onFatal } = callbacks;
  const { default: Hls } = await import('hls.js');
  if (!stillWanted()) return nothingAttached;
  if (!Hls.isSupported()) return attachToElement(element, url);
  const hls = new Hls({
    liveDurationInfinity: true,
    // Audio segments remux in well under a millisecond; starting a worker for each stream took
    // longer than that (about 0.1 s on every opening, 0.3 s on the first).
    enableWorker: false,
    lowLatencyMode: false,
    // Titles are read from the tags as they are parsed, not from cues on the element. With any
    // kind of metadata cues on, hls.js adds a track element whose address (a data: URL) the
    // hosting's media-src refuses.
    enableID3MetadataCues: false,
    enableEmsgMetadataCues: false,
    enableDateRangeMetadataCues: false,
    manifestLoadPolicy: { default: openOnce },
    playlistLoadPolicy: { default: whileBuffered },
    fragLoadPolicy: { default: whileBuffered },
  });
  let settled = false;
  const stopFollowing = followHlsMetadata(hls, Hls, element, callbacks);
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
        // hls.js must fetch the stream itself, which a server without CORS refuses; the
        // browser's own HLS has no such limit, so let it try (where it has none, the element's
        // error fails the load).
        resolve(attachToElement(element, url));
        return;
      }
      onFatal(new PlaybackError(`the HLS stream failed: ${data.details}`, { permanent: false }));
    });
    hls.loadSource(url.href);
    hls.attachMedia(element);
  });
}
