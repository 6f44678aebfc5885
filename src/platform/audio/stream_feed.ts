import type { MediaElements } from './media_elements';
import type { PlaybackError } from './playback_error';
import type { StreamAttachment } from './stream_attachment';
import type { StreamEvents } from './stream_events';

export interface FeedContext {
  /** A live stream the element reads itself opens its next connection on the standby. */
  readonly elements: MediaElements;
  /** False once a newer opening has overtaken this one: then it is left alone. */
  readonly stillWanted: () => boolean;
  readonly onFatal: (error: PlaybackError) => void;
  readonly explainMs: number;
  /** A broadcast, not a file: it may be read by fetch, and has no past to go back to. */
  readonly live: boolean;
  readonly events: StreamEvents;
}

/** A way into the element: `attach` resolves once the stream is on its way, rejects when it plainly will not play. */
export interface StreamFeed {
  attach(element: HTMLMediaElement, url: URL, context: FeedContext): Promise<StreamAttachment>;
}
