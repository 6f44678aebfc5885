import { connectionFailed, notAudio, type PlaybackError } from './playback_error';

/**
 * What the media element tells the player, as one closed set of changes: each element event the
 * player follows becomes one of these here, and nowhere else.
 */
export type ElementChange =
  /** It ran out of data and waits for more. */
  | { readonly type: 'waiting' }
  /** It plays, after a start or a wait. */
  | { readonly type: 'playing' }
  /** It has enough data to start. */
  | { readonly type: 'canPlay' }
  /** Its clock, while it is not paused: Chrome sends these while it waits for data too. */
  | { readonly type: 'time'; readonly position: number }
  | { readonly type: 'durationChanged' }
  | { readonly type: 'ended' }
  /** The stream failed under it. */
  | { readonly type: 'failed'; readonly error: PlaybackError }
  /** No data for about 3 s. */
  | { readonly type: 'stalled' }
  /** Its stream was taken away. */
  | { readonly type: 'emptied' }
  /** It is paused, not at the end: by the player, or by the system (audio focus, headphones). */
  | { readonly type: 'paused' }
  | { readonly type: 'seeked' };

type Table = readonly (readonly [keyof HTMLMediaElementEventMap, (element: HTMLMediaElement) => ElementChange | undefined])[];

const table: Table = [
  ['waiting', () => ({ type: 'waiting' })],
  ['playing', () => ({ type: 'playing' })],
  ['canplay', () => ({ type: 'canPlay' })],
  ['timeupdate', (element) => (element.paused ? undefined : { type: 'time', position: element.currentTime })],
  ['durationchange', () => ({ type: 'durationChanged' })],
  ['ended', () => ({ type: 'ended' })],
  ['error', (element) => ({ type: 'failed', error: element.error?.code === MediaError.MEDIA_ERR_DECODE ? notAudio() : connectionFailed() })],
  ['stalled', () => ({ type: 'stalled' })],
  ['emptied', () => ({ type: 'emptied' })],
  ['pause', (element) => (element.paused && !element.ended ? { type: 'paused' } : undefined)],
  ['seeked', () => ({ type: 'seeked' })],
];

/** Follows the element's events as changes; returns the function that stops following. */
export function watchElement(element: HTMLMediaElement, onChange: (change: ElementChange) => void): () => void {
  const listeners = table.map(([type, change]) => {
    const listener = () => {
      const happened = change(element);
      if (happened) onChange(happened);
    };
    element.addEventListener(type, listener);
    return [type, listener] as const;
  });
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}
