import { connectionFailed, notAudio, type PlaybackError } from './playback_error';

/** What the media element tells the player, as one closed set of changes made here and nowhere else. */
export type ElementChange =
  | { readonly type: 'waiting' }
  | { readonly type: 'playing' }
  | { readonly type: 'canPlay' }
  /** Its clock, while it is not paused: Chrome sends these while it waits for data too. */
  | { readonly type: 'time'; readonly position: number }
  | { readonly type: 'durationChanged' }
  | { readonly type: 'ended' }
  | { readonly type: 'failed'; readonly error: PlaybackError }
  /** No data for about 3 s. */
  | { readonly type: 'stalled' }
  | { readonly type: 'emptied' }
  /** Paused, not at the end: by the player, or by the system (audio focus, headphones). */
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
