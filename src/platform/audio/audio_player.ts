/*
 * Turns playlist commands into calls on a stream control and republishes the outcome as observable
 * streams. Commands such as play and pause record the listener's intent first, then instruct the
 * stream control, then publish. In the other direction, element events pass through one handler,
 * which deals with seeks and system pauses itself and forwards the rest; the stream control calls
 * back when its state changes, a length is known, an item ends or it gives up. Switching items
 * takes two calls in order: take receives the source and position, then open is called. Once
 * disposed, commands do nothing.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { onAppEnd } from '../system/app_exit';
import { clock } from '../system/clock';
import type { AudioSource, LoopMode, PlaybackEvent, PlayerState, ProcessingState, SequenceState } from './audio_types';
import { ConcatenatingAudioSource } from './concatenating_audio_source';
import { watchElement, type ElementChange } from './element_events';
import type { PlaybackError } from './playback_error';
import { MediaElements } from './media_elements';
import { indexWithin, PlayOrder } from './play_order';
import type { ReconnectPhase } from './reconnect_supervisor';
import { defaultPlayerPolicy, type PlayerPolicy } from './player_policy';
import { handledInOpen, StreamControl } from './stream_control';
import { StreamEvents } from './stream_events';

export { defaultPlayerPolicy, type PlayerPolicy } from './player_policy';

export interface SetSourceOptions {
  initialIndex?: number;
  /** Seconds. */
  initialPosition?: number;
}

/** The audio player, sole owner of its elements: a playlist, its modes, volume and speed, and streams of its state. */
export class AudioPlayer<Tag = unknown> {
  readonly playerStateStream = new BehaviorSubject<PlayerState>({ playing: false, processingState: 'idle' });
  /**
   * Has no initial value here because a snapshot reads the stream control, which the constructor
   * makes first.
   */
  readonly playbackEventStream: BehaviorSubject<PlaybackEvent>;
  readonly durationStream = new BehaviorSubject<number | null>(null);
  readonly currentIndexStream = new BehaviorSubject<number | null>(null);
  readonly sequenceStateStream = new BehaviorSubject<SequenceState<Tag> | null>(null);
  readonly volumeStream = new BehaviorSubject<number>(1);
  /** Failures no caller waits for; `final` ones ended playing. */
  readonly errorStream = new Subject<PlaybackError>();
  /** What the current stream tells: its title and details, as the listener hears them, and its phase. */
  readonly events = new StreamEvents(() => this.playingFlag);

  private readonly elements = new MediaElements();
  private readonly stream: StreamControl;
  private readonly order = new PlayOrder();
  private playlist: ConcatenatingAudioSource<Tag> | undefined;
  private stopFollowingPlaylist: (() => void) | undefined;
  /**
   * Null while no item is chosen; play does nothing then.
   */
  private index: number | null = null;
  /** The listener's intent: true from play until pause, stop or a failure that ends playing. */
  private playingFlag = false;
  /** A share of the listener's volume the elements play at, for a fade that leaves the volume itself alone. */
  private fadeLevel = 1;
  /**
   * Replaced at each element swap, so it refers to the element now being watched.
   */
  private stopWatchingElement: () => void;
  private readonly stopFollowingSwaps: () => void;
  private readonly releaseOnAppEnd: () => void;

  constructor(policy: PlayerPolicy = defaultPlayerPolicy) {
    // These callbacks use this.stream and playbackEventStream, which are assigned only after this
    // call returns, so StreamControl must not invoke them from its own constructor.
    this.stream = new StreamControl(this.elements, policy, {
      wanted: () => this.playingFlag,
      changed: () => this.publishState(),
      lengthKnown: (length) => {
        // Set before the event goes out, since the snapshot takes its duration from this stream.
        this.durationStream.next(length);
        this.publishEvent();
      },
      givenUp: (failure) => {
        // The intent is dropped and published before the error, so an error listener that reads
        // the player already sees it not playing.
        this.playingFlag = false;
        this.publishState();
        this.report(failure);
      },
      report: (error) => this.report(error),
      ended: () => this.onEnded(),
    }, this.events);
    this.playbackEventStream = new BehaviorSubject<PlaybackEvent>(this.snapshot());
    this.stopWatchingElement = watchElement(this.element, (change) => this.onElement(change));
    // Watching moves to the new element, and late events from the old one no longer reach the
    // player.
    this.stopFollowingSwaps = this.elements.onSwap((element) => {
      this.stopWatchingElement();
      this.stopWatchingElement = watchElement(element, (change) => this.onElement(change));
    });
    this.releaseOnAppEnd = onAppEnd(() => void this.dispose());
  }

  /**
   * Looked up at each use, because a swap changes the current element; do not keep the result
   * across one.
   */
  private get element(): HTMLAudioElement {
    return this.elements.current;
  }

  get playing(): boolean {
    return this.playingFlag;
  }
  get processingState(): ProcessingState {
    return this.stream.processing;
  }
  /** Seconds. */
  get position(): number {
    return this.element.currentTime || 0;
  }
  get bufferedPosition(): number {
    // Gives the end of the last range, even when there are gaps: with 0–10 and 30–40 buffered the
    // result is 40, wherever the position is. With nothing buffered it is 0.
    const ranges = this.element.buffered;
    return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }
  get duration(): number | null {
    return this.durationStream.getValue();
  }
  get speed(): number {
    return this.element.playbackRate;
  }
  get volume(): number {
    return this.volumeStream.getValue();
  }
  get loopMode(): LoopMode {
    return this.order.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.order.shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this.order.shuffleIndices;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get isDisposed(): boolean {
    // The stream control's phase is the only record of disposal; the player keeps no flag of its
    // own.
    return this.stream.phase === 'disposed';
  }
  get reconnectPhase(): ReconnectPhase {
    return this.stream.reconnectPhase;
  }

  /** Loads a new playlist's first (or given) item, keeping the playing flag: resolves with its duration (null: live). */
  async setAudioSource(source: ConcatenatingAudioSource<Tag> | AudioSource<Tag>, options: SetSourceOptions = {}): Promise<number | null> {
    if (this.isDisposed) return null;
    const playlist = source instanceof ConcatenatingAudioSource ? source : new ConcatenatingAudioSource([source]);
    // The old playlist is let go first; otherwise a later change to it would still reset the order
    // of the new one.
    this.stopFollowingPlaylist?.();
    this.playlist = playlist;
    this.stopFollowingPlaylist = playlist.onChange(() => this.onPlaylistChanged());
    this.order.reset(playlist.length);
    this.index = indexWithin(options.initialIndex ?? 0, playlist.length);
    // Must follow the index, from which currentSource picks, and precede publishing, which reads
    // the stream control.
    this.stream.take(this.currentSource(), options.initialPosition ?? 0);
    // Heard of first as a state (its index, position zero, loading), then as a sequence.
    this.publishState();
    this.publishSequence();
    this.publishIndex();
    // Returned as it is, so a rejection reaches the caller; openItem's callers in this class catch
    // theirs.
    return this.stream.open();
  }

  play(): Promise<void> {
    if (this.isDisposed || this.index === null) return Promise.resolve();
    // Set before want is called, because the stream control asks for this flag through its wanted
    // callback. The returned promise resolves at once and does not wait for sound.
    this.playingFlag = true;
    this.stream.want();
    this.publishState();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    // Kept before the flag is cleared, so that unwant learns whether playing was wanted until now.
    // With the flag already false, a paused event that follows does not lead onElement to pause
    // again.
    const wanted = this.playingFlag;
    this.playingFlag = false;
    this.stream.unwant(wanted);
    this.publishState();
    return Promise.resolve();
  }

  /** Stops and lets go of the stream; the playlist stays, and play loads it again. */
  stop(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.playingFlag = false;
    this.stream.stop();
    this.publishState();
    return Promise.resolve();
  }

  /** Seeks to `position` seconds (null: the start) of the current item, or of item `index` if held. */
  async seek(position: number | null, index?: number): Promise<void> {
    if (this.isDisposed) return;
    if (index !== undefined) {
      const length = this.playlist?.length ?? 0;
      // An index that is negative, fractional or past the end cancels the whole call, position
      // included. With no playlist the length is 0, so every index is refused.
      if (!Number.isInteger(index) || index < 0 || index >= length) return;
      if (index !== this.index) {
        // A failed open is caught here, so seek still resolves. The events are published by
        // openItem.
        await this.openItem(index, position ?? 0).catch(handledInOpen);
        return;
      }
    }
    const moving = this.stream.seek(position ?? 0);
    // Any wait ends before the event is published, so its snapshot comes after the move.
    if (moving) await moving;
    this.publishEvent();
  }

  setVolume(volume: number): Promise<void> {
    if (this.isDisposed || Number.isNaN(volume)) return Promise.resolve();
    // Clamped to 0–1, so 1.7 becomes 1. NaN would survive the clamping, hence the check above.
    const value = Math.min(1, Math.max(0, volume));
    // With volume 0.8 and fade 0.5 the elements play at 0.4, while volumeStream reports 0.8.
    this.elements.volume = value * this.fadeLevel;
    this.volumeStream.next(value);
    return Promise.resolve();
  }

  /** Plays at `level` (0 to 1) of the listener's volume, which stays as it is; 1 is the volume itself again. */
  setFade(level: number): void {
    if (this.isDisposed || Number.isNaN(level)) return;
    this.fadeLevel = Math.min(1, Math.max(0, level));
    // Recomputed from the listener's volume and not from the faded one, so repeated fades do not
    // add up.
    this.elements.volume = this.volume * this.fadeLevel;
  }

  setSpeed(speed: number): Promise<void> {
    // Written as a negated comparison so that NaN is refused along with zero and negative speeds.
    if (this.isDisposed || !(speed > 0)) return Promise.resolve();
    this.elements.playbackRate = speed;
    this.publishEvent();
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.order.loop = mode;
    this.publishSequence();
    this.publishEvent();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.order.shuffle = enabled;
    this.publishSequence();
    this.publishEvent();
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    // Resets the order for the same length. Neither the index nor the stream is touched, so the
    // current item plays on.
    this.order.reset(this.playlist?.length ?? 0);
    this.publishSequence();
    return Promise.resolve();
  }

  /** Lets go of the elements and any streaming library; every later command is ignored. */
  dispose(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    // Comes first, so that the disposed phase silences publishing during the steps below. The
    // watchers are removed before the elements are disposed, so events from that teardown do not
    // reach the player.
    this.stream.dispose();
    this.stopFollowingPlaylist?.();
    this.stopWatchingElement();
    this.stopFollowingSwaps();
    this.elements.dispose();
    this.releaseOnAppEnd();
    return Promise.resolve();
  }

  private currentSource(): AudioSource<Tag> | undefined {
    return this.index === null ? undefined : this.playlist?.children[this.index];
  }

  private openItem(index: number, position: number): Promise<number | null> {
    // Set first, because currentSource reads it. The index is not checked here: seek validates its
    // own, and onEnded passes one from the play order.
    this.index = index;
    this.stream.take(this.currentSource(), position);
    this.publishState();
    this.publishIndex();
    return this.stream.open();
  }

  /**
   * A paused event counts as the system's doing only while playing is wanted and the stream is
   * open. In other phases it is ignored, so the listener's intent survives a pause during loading.
   */
  private onElement(change: ElementChange): void {
    if (change.type === 'seeked') {
      this.publishEvent();
    } else if (change.type === 'paused') {
      // Paused by the system (audio focus, headphones): follow it.
      if (this.playingFlag && this.stream.phase === 'open') void this.pause();
    } else {
      this.stream.onElement(change);
    }
  }

  private onEnded(): void {
    // Null completes playing. The same index restarts the item without a new open, and another
    // index opens that item from the start: at index 2, an answer of 2 restarts and an answer of 0
    // opens the first item.
    const next = this.order.next(this.index);
    if (next === null) this.stream.complete();
    else if (next === this.index) this.stream.restart();
    else this.openItem(next, 0).catch(handledInOpen);
  }

  private onPlaylistChanged(): void {
    const length = this.playlist?.length ?? 0;
    // Reset before publishing, because publishSequence uses the order's indices to look up sources
    // in the changed playlist.
    this.order.reset(length);
    if (this.index !== null && this.index >= length) {
      this.index = indexWithin(this.index, length);
      this.publishIndex();
    }
    this.publishSequence();
  }

  /**
   * The player state goes out only when the flag or the processing state differs from the last
   * one, but a playback event follows each call.
   */
  private publishState(): void {
    if (this.isDisposed) return;
    const current = this.playerStateStream.getValue();
    const processingState = this.stream.processing;
    if (current.playing !== this.playingFlag || current.processingState !== processingState) {
      this.playerStateStream.next({ playing: this.playingFlag, processingState });
    }
    this.publishEvent();
  }

  private publishEvent(): void {
    if (this.isDisposed) return;
    this.playbackEventStream.next(this.snapshot());
  }

  private publishIndex(): void {
    if (this.isDisposed) return;
    // Listeners are spared a repeated index, though an event is still published.
    if (this.currentIndexStream.getValue() !== this.index) this.currentIndexStream.next(this.index);
    this.publishEvent();
  }

  private publishSequence(): void {
    if (this.isDisposed) return;
    // The playlist replaces its array on a change instead of editing it, so sequences already
    // published keep their contents.
    const sequence = this.playlist?.children ?? [];
    // The effective sequence maps the play order onto the sources: a, b, c with order 2, 0, 1
    // gives c, a, b. An index without a source is left out. A null index is published as 0 here,
    // unlike in currentIndexStream.
    this.sequenceStateStream.next({
      sequence,
      currentIndex: this.index ?? 0,
      shuffleIndices: this.order.shuffleIndices,
      shuffleModeEnabled: this.order.shuffle,
      loopMode: this.order.loop,
      effectiveSequence: this.order.sequence().flatMap((i) => sequence[i] ?? []),
    });
  }

  /**
   * Reads everything at the moment of the call, so fields must be updated before publishing. The
   * time stamp lets a listener tell how old the position is.
   */
  private snapshot(): PlaybackEvent {
    return {
      processingState: this.stream.processing,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.durationStream.getValue(),
      currentIndex: this.index,
      updateTime: clock().now(),
    };
  }

  private report(error: PlaybackError): void {
    // Failures that arrive after disposal are dropped.
    if (!this.isDisposed) this.errorStream.next(error);
  }
}
