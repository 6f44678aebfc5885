import type { CancelTimer } from '../system/clock';
import type { AudioSource } from './audio_types';
import type { StreamAttachment } from './stream_attachment';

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

/** What the player is doing with the current item's stream, in one answer (`docs/architecture.md` has each). */
export type StreamPhase =
  | { readonly kind: 'idle' }
  | Opening
  | Open
  | { readonly kind: 'dropped' }
  | { readonly kind: 'released' }
  | { readonly kind: 'disposed' };

export interface CurrentItem {
  readonly source: AudioSource;
  /** It has been heard: from then on every drop is worth reopening, with the whole budget. */
  heard: boolean;
  length: number | null | undefined;
  resumeAt: number;
}
