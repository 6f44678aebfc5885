import type { CancelTimer } from '../system/clock';
import type { AudioSource } from './audio_types';
import type { StreamAttachment } from './stream_feed';

export interface Opening {
  readonly kind: 'opening';
  /** Handed over by the feed once the stream is on the element, before the element knows it. */
  attachment: StreamAttachment | undefined;
}

export interface Open {
  readonly kind: 'open';
  readonly attachment: StreamAttachment;
  /** A live stream loaded ahead of play lets go of its connection when this runs out. */
  hold: CancelTimer | undefined;
}

/**
 * What the player is doing with the current item's stream, in one answer:
 * - idle: nothing on the element (no item, stopped, given up, or failed while nobody listened);
 * - opening: being fed into the element, until the element knows it (first, or again);
 * - open: on the element and known: playing, or ready ahead of play;
 * - dropped: an opening failed while the listener wanted sound; the next is on the supervisor's timer;
 * - released: let go of while nobody listens; the item stays, and play opens it again;
 * - disposed: the player is gone.
 */
export type StreamPhase =
  | { readonly kind: 'idle' }
  | Opening
  | Open
  | { readonly kind: 'dropped' }
  | { readonly kind: 'released' }
  | { readonly kind: 'disposed' };

/** The item whose stream is handled, and what is known of it. */
export interface CurrentItem {
  readonly source: AudioSource;
  /** It has been heard: from then on every drop is worth reopening, with the whole budget. */
  heard: boolean;
  /** Its length once reported: seconds, or null for a live stream. */
  length: number | null | undefined;
  /** Where a finite stream picks up after a drop or a pause. */
  resumeAt: number;
}
