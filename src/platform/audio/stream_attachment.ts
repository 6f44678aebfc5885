import type { RetryConfig } from 'hls.js';
import type { SourceKind } from './audio_types';
import { httpError, noAnswer, notAudio, PlaybackError } from './playback_error';

/** A stream fed into the media element; `destroy` lets go of it and of any library behind it. */
export interface StreamAttachment {
  destroy(): void;
}

export interface AttachCallbacks {
  /** False once a newer stream has taken the element: then it is left alone. */
  readonly stillWanted: () => boolean;
  /** The stream failed after it had started. */
  readonly onFatal: (error: PlaybackError) => void;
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

async function attachDash(element: HTMLMediaElement, url: URL, { stillWanted, onFatal }: AttachCallbacks): Promise<StreamAttachment> {
  const dashjs = await import('dashjs');
  if (!stillWanted()) return nothing;
  const player = dashjs.MediaPlayer().create();
  player.on(dashjs.MediaPlayer.events.ERROR, (event: { error?: { message?: string } | string }) => {
    const message = typeof event.error === 'string' ? event.error : (event.error?.message ?? 'unknown error');
    onFatal(new PlaybackError(`the DASH stream failed: ${message}`, { permanent: false }));
  });
  player.initialize(element, url.href, false);
  return { destroy: () => player.reset() };
}
