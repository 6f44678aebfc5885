import type { PlaybackError } from './playback_error';

/** A stream fed into the media element; `destroy` lets go of it and of whatever feeds it. */
export interface StreamAttachment {
  destroy(): void;
}

export interface FeedCallbacks {
  /** False once a newer stream has taken the element: then it is left alone. */
  readonly stillWanted: () => boolean;
  /** The stream failed after it had started. */
  readonly onFatal: (error: PlaybackError) => void;
  /** How long the second look at a failed address, to tell why, may take. */
  readonly explainMs: number;
}

/**
 * One way of getting a stream into the media element: the element reading the address itself,
 * or hls.js or dash.js filling a Media Source. `attach` resolves once the stream is on the
 * element (the opening then waits until the element knows it), rejects when the feed can tell
 * at once that the address will not play, and reports a later failure through `onFatal`.
 *
 * Reading a stream by fetch into a Media Source, to see the song titles a station sends inside
 * it, is one more feed of this kind, chosen in `feedFor` (feed_choice).
 */
export interface StreamFeed {
  attach(element: HTMLMediaElement, url: URL, callbacks: FeedCallbacks): Promise<StreamAttachment>;
}

/** What a feed overtaken before it started hands back: nothing to let go of. */
export const nothingAttached: StreamAttachment = { destroy: () => undefined };
