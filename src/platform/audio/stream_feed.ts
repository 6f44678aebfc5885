import type { StreamDetails } from './audio_types';
import type { MediaElements } from './media_elements';
import type { PlaybackError } from './playback_error';

/** A stream fed into the media element; `destroy` lets go of it and of whatever feeds it. */
export interface StreamAttachment {
  destroy(): void;
}

export interface FeedCallbacks {
  /** The player's elements: a live stream the element reads itself opens its next connection on the standby. */
  readonly elements: MediaElements;
  /** False once a newer stream has taken the element: then it is left alone. */
  readonly stillWanted: () => boolean;
  /** The stream failed after it had started. */
  readonly onFatal: (error: PlaybackError) => void;
  /** How long the second look at a failed address, to tell why, may take. */
  readonly explainMs: number;
  /** A broadcast, not a file: it may be read by fetch, and has no past to go back to. */
  readonly live: boolean;
  /** The title the stream carries for what is heard now, as it changes (null: none). */
  readonly onTitle: (title: string | null) => void;
  /** What the stream is made of, as far as the feed can tell. */
  readonly onDetails: (details: StreamDetails) => void;
}

/**
 * One way of getting a stream into the media element: the element reading the address itself,
 * hls.js or dash.js filling a Media Source, or a live stream read by fetch into one, for the
 * song titles it carries. `attach` resolves once the stream is on its way to the element (the
 * opening then waits until the element knows it), rejects when the feed can tell at once that
 * the address will not play, and reports a later failure through `onFatal`.
 */
export interface StreamFeed {
  attach(element: HTMLMediaElement, url: URL, callbacks: FeedCallbacks): Promise<StreamAttachment>;
}

/** What a feed overtaken before it started hands back: nothing to let go of. */
export const nothingAttached: StreamAttachment = { destroy: () => undefined };
