/*
 * Publishes the playback state, queue and current item for others to follow, and answers each
 * request with a default that a subclass overrides where it can do more. MediaSessionBridge
 * subscribes to the item and the state and sends the system's buttons back as calls. Requests made
 * from within, such as those of click, go through `this`, so they reach the overrides.
 */
import { BehaviorSubject } from 'rxjs';
import { copyPlaybackState, defaultPlaybackState, type MediaItem, type PlaybackState, type RepeatMode, type ShuffleMode } from './media_types';

export type MediaButton = 'media' | 'next' | 'previous';

/** What the media session observes and the requests it sends, each doing nothing unless overridden. */
export class BaseAudioHandler {
  /**
   * A BehaviorSubject hands its latest value to each new subscriber, so an observer that comes
   * late still starts from the current state.
   */
  readonly playbackState = new BehaviorSubject<PlaybackState>(defaultPlaybackState);
  readonly queue = new BehaviorSubject<MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);

  play(): Promise<void> {
    return Promise.resolve();
  }
  pause(): Promise<void> {
    return Promise.resolve();
  }
  /** Publishes the idle state; resolves once it is published. */
  stop(): Promise<void> {
    // Passes processingState as the only change to the current state.
    this.playbackState.next(copyPlaybackState(this.playbackState.getValue(), { processingState: 'idle' }));
    return Promise.resolve();
  }
  seek(_position: number): Promise<void> {
    return Promise.resolve();
  }
  skipToNext(): Promise<void> {
    return Promise.resolve();
  }
  skipToPrevious(): Promise<void> {
    return Promise.resolve();
  }
  skipToQueueItem(_index: number): Promise<void> {
    return Promise.resolve();
  }
  addQueueItem(_item: MediaItem): Promise<void> {
    return Promise.resolve();
  }
  removeQueueItemAt(_index: number): Promise<void> {
    return Promise.resolve();
  }
  setRepeatMode(_mode: RepeatMode): Promise<void> {
    return Promise.resolve();
  }
  setShuffleMode(_mode: ShuffleMode): Promise<void> {
    return Promise.resolve();
  }
  fastForward(): Promise<void> {
    return Promise.resolve();
  }
  rewind(): Promise<void> {
    return Promise.resolve();
  }
  setSpeed(_speed: number): Promise<void> {
    return Promise.resolve();
  }
  customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  /** A headset or notification button: the media button toggles on what is published. */
  click(button: MediaButton = 'media'): Promise<void> {
    if (button === 'next') return this.skipToNext();
    if (button === 'previous') return this.skipToPrevious();
    // Goes by the published state, so an override of play or pause has to publish `playing` for
    // the next press to do the opposite.
    return this.playbackState.getValue().playing ? this.pause() : this.play();
  }

  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }
}
