import { BehaviorSubject, Subject } from 'rxjs';
import { onAppEnd } from '../system/app_exit';
import { clock, type CancelTimer } from '../system/clock';
import type { AudioSource, LoopMode, PlaybackEvent, PlayerState, ProcessingState, SequenceState } from './audio_types';
import { ConcatenatingAudioSource } from './concatenating_audio_source';
import { connectionFailed, noAnswer, notAudio, PlaybackError, playbackError } from './playback_error';
import { indexWithin, PlayOrder } from './play_order';
import { defaultReconnectPolicy, ReconnectSupervisor, type ReconnectPhase, type ReconnectPolicy } from './reconnect_supervisor';
import type { StreamAttachment } from './stream_attachment';
import { cannotLoad, openStream } from './stream_opening';

export interface PlayerPolicy extends ReconnectPolicy {
  /** An opening that brings no playable stream in this long fails. */
  readonly openTimeoutMs: number;
  /** How long the second look at an address that failed may take, to tell why. */
  readonly explainTimeoutMs: number;
  /** A live stream loaded but not played lets go of its connection after this long. */
  readonly liveHoldMs: number;
}

export const defaultPlayerPolicy: PlayerPolicy = { ...defaultReconnectPolicy, openTimeoutMs: 10_000, explainTimeoutMs: 5000, liveHoldMs: 10_000 };

/** Of what is left of a first hearing, the share kept for the look that tells why it failed. */
const explainShare = 0.3;

interface LoadWaiter {
  resolve(duration: number | null): void;
  reject(error: PlaybackError): void;
}

export interface SetSourceOptions {
  initialIndex?: number;
  /** Seconds. */
  initialPosition?: number;
}

const seekTimeoutMs = 3000;

/**
 * The app's audio player over one media element, which it alone owns: a playlist of sources
 * with loop and shuffle modes, volume and speed, and streams of its state. Live radio is its
 * main case: a live stream is played from its live edge (pausing lets go of the connection), and
 * a stream that drops while the listener wants it is reopened by its supervisor.
 */
export class AudioPlayer<Tag = unknown> {
  readonly playerStateStream = new BehaviorSubject<PlayerState>({ playing: false, processingState: 'idle' });
  readonly playbackEventStream: BehaviorSubject<PlaybackEvent>;
  readonly durationStream = new BehaviorSubject<number | null>(null);
  readonly currentIndexStream = new BehaviorSubject<number | null>(null);
  readonly sequenceStateStream = new BehaviorSubject<SequenceState<Tag> | null>(null);
  readonly volumeStream = new BehaviorSubject<number>(1);
  /**
   * Failures that no caller waits for: a dropped stream (and why), and, marked `final`, a stream
   * the listener wanted that could not be played or reopened, or a refused play.
   */
  readonly errorStream = new Subject<PlaybackError>();

  private readonly element: HTMLAudioElement;
  private readonly policy: PlayerPolicy;
  private readonly supervisor: ReconnectSupervisor;
  private readonly order = new PlayOrder();
  private playlist: ConcatenatingAudioSource<Tag> | undefined;
  private stopFollowingPlaylist: (() => void) | undefined;
  private index: number | null = null;
  private processing: ProcessingState = 'idle';
  private playingFlag = false;
  private attachment: StreamAttachment | undefined;
  private loadToken = 0;
  /** An opening is under way: the stream is neither loaded nor given up yet. */
  private opening = false;
  private loaded = false;
  /** The current source has been heard: from then on every drop is worth reopening. */
  private played = false;
  /** The current source has reported its length (null included). */
  private lengthReported = false;
  /** Where a finite stream picks up again after a drop. */
  private resumeAt = 0;
  private cancelHold: CancelTimer | undefined;
  /** The caller of `setAudioSource`, until the load it started has opened or failed. */
  private loadWaiter: LoadWaiter | undefined;
  private disposed = false;
  private readonly releaseOnAppEnd: () => void;

  constructor(policy: PlayerPolicy = defaultPlayerPolicy) {
    this.policy = policy;
    this.element = document.createElement('audio');
    this.element.preload = 'auto';
    this.playbackEventStream = new BehaviorSubject<PlaybackEvent>(this.snapshot());
    this.supervisor = new ReconnectSupervisor(
      { reopen: (cause, attempt) => this.reopen(cause, attempt), giveUp: (cause) => this.giveUp(cause ? playbackError(cause) : this.noAnswer()) },
      policy,
    );
    for (const [type, handler] of this.elementHandlers) this.element.addEventListener(type, handler);
    this.releaseOnAppEnd = onAppEnd(() => void this.dispose());
  }

  get playing(): boolean {
    return this.playingFlag;
  }
  get processingState(): ProcessingState {
    return this.processing;
  }
  /** Seconds. */
  get position(): number {
    return this.element.currentTime || 0;
  }
  get bufferedPosition(): number {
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
  get audioSource(): ConcatenatingAudioSource<Tag> | undefined {
    return this.playlist;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }
  /** What is being done about a stream that dropped: waiting for the next reopen, reopening… */
  get reconnectPhase(): ReconnectPhase {
    return this.supervisor.phase;
  }

  /**
   * Replaces the playlist and loads its first (or given) item. Resolves with the item's duration
   * (null for a live stream), or null when overtaken; rejects, naming the address, when it cannot
   * be loaded. The playing flag is kept: a player that was playing plays the new source, and then
   * the load lasts until the stream opens or is given up, when it rejects with the final failure
   * (the one published on `errorStream`).
   */
  async setAudioSource(source: ConcatenatingAudioSource<Tag> | AudioSource<Tag>, options: SetSourceOptions = {}): Promise<number | null> {
    if (this.disposed) return null;
    const playlist = source instanceof ConcatenatingAudioSource ? source : new ConcatenatingAudioSource([source]);
    this.stopFollowingPlaylist?.();
    this.playlist = playlist;
    this.stopFollowingPlaylist = playlist.onChange(() => this.onPlaylistChanged());
    this.order.reset(playlist.length);
    this.supervisor.stop();
    this.cancelLoad();
    this.detach();
    this.played = false;
    this.lengthReported = false;
    this.resumeAt = options.initialPosition ?? 0;
    this.index = indexWithin(options.initialIndex ?? 0, playlist.length);
    // The new source is heard of first as a state (its index, position zero, loading), then as
    // a sequence.
    this.processing = this.index === null ? 'idle' : 'loading';
    this.publishState();
    this.publishSequence();
    this.publishIndex();
    const loaded = new Promise<number | null>((resolve, reject) => (this.loadWaiter = { resolve, reject }));
    this.openWanted(this.resumeAt).catch(handledInOpen);
    return loaded;
  }

  play(): Promise<void> {
    if (this.disposed || this.index === null) return Promise.resolve();
    this.playingFlag = true;
    if (this.supervisor.phase !== 'idle') {
      // Already being opened or watched: it plays once it is open.
      this.publishState();
      return Promise.resolve();
    }
    this.supervisor.opening(this.played);
    if (this.loaded) {
      this.publishState();
      this.startElement();
    } else if (this.opening) {
      // The source loading ahead of play plays once it is open.
      this.publishState();
    } else {
      this.open(this.resumeAt).catch(handledInOpen);
    }
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const wanted = this.playingFlag;
    this.playingFlag = false;
    this.supervisor.stop();
    // A finite file keeps its place and its connection; a live stream lets go of it, so that
    // play reopens it at the live edge and nothing downloads in between.
    if (this.loaded && this.duration !== null) this.element.pause();
    else if (this.loaded || wanted) this.release();
    this.publishState();
    return Promise.resolve();
  }

  /** Stops and lets go of the stream; the playlist stays, and play loads it again. */
  stop(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.playingFlag = false;
    this.supervisor.stop();
    this.cancelLoad();
    this.detach();
    this.resumeAt = 0;
    this.processing = 'idle';
    this.publishState();
    return Promise.resolve();
  }

  /**
   * Seeks to `position` seconds (null: the start) of the current item, or of item `index`. An
   * index the playlist does not hold is ignored. A live stream has no past to seek to: while it
   * plays, a seek reopens it at the live edge.
   */
  async seek(position: number | null, index?: number): Promise<void> {
    if (this.disposed) return;
    if (index !== undefined) {
      const length = this.playlist?.length ?? 0;
      if (!Number.isInteger(index) || index < 0 || index >= length) return;
      if (index !== this.index) {
        await this.openItem(index, position ?? 0).catch(handledInOpen);
        return;
      }
    }
    const target = position ?? 0;
    if (this.loaded && this.duration === null) {
      if (this.playingFlag) this.openWanted(0).catch(handledInOpen);
    } else if (this.loaded && isSeekable(this.element, target) && Math.abs(this.element.currentTime - target) > 0.01) {
      await new Promise<void>((resolve) => {
        const done = () => {
          cancel();
          this.element.removeEventListener('seeked', done);
          resolve();
        };
        const cancel = clock().setTimer(done, seekTimeoutMs);
        this.element.addEventListener('seeked', done);
        this.element.currentTime = target;
      });
    } else if (!this.loaded) {
      this.resumeAt = target;
    }
    this.publishEvent();
  }

  setVolume(volume: number): Promise<void> {
    if (this.disposed || Number.isNaN(volume)) return Promise.resolve();
    const value = Math.min(1, Math.max(0, volume));
    this.element.volume = value;
    this.volumeStream.next(value);
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    if (this.disposed || !(speed > 0)) return Promise.resolve();
    this.element.playbackRate = speed;
    this.publishEvent();
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.order.loop = mode;
    this.publishSequence();
    this.publishEvent();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.order.shuffle = enabled;
    this.publishSequence();
    this.publishEvent();
    return Promise.resolve();
  }

  /** Draws a new shuffle order. */
  shuffle(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.order.reset(this.playlist?.length ?? 0);
    this.publishSequence();
    return Promise.resolve();
  }

  /** Lets go of the element and any streaming library; every later command is ignored. */
  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.supervisor.dispose();
    this.cancelLoad();
    this.element.pause();
    this.detach();
    this.disposed = true;
    this.stopFollowingPlaylist?.();
    for (const [type, handler] of this.elementHandlers) this.element.removeEventListener(type, handler);
    this.releaseOnAppEnd();
    return Promise.resolve();
  }

  /** Opens the current item for a listener who wants it to play (when they do). */
  private openWanted(position: number): Promise<number | null> {
    if (this.playingFlag) this.supervisor.opening(this.played);
    return this.open(position);
  }

  /** Moves to another item of the playlist: a new stream, with its own drops and length. */
  private openItem(index: number, position: number): Promise<number | null> {
    this.supervisor.stop();
    this.played = false;
    this.lengthReported = false;
    this.resumeAt = position;
    this.index = index;
    this.publishIndex();
    return this.openWanted(position);
  }

  /**
   * Opens the current item at `position` seconds and plays it if wanted. Resolves with its length
   * (null when it has none); rejects, naming the address, once the failure has been dealt with
   * (retried or given up when the listener wants sound).
   */
  private async open(position: number): Promise<number | null> {
    const token = ++this.loadToken;
    this.detach();
    const source = this.index === null ? undefined : this.playlist?.children[this.index];
    if (!source) {
      this.setProcessing('idle');
      this.settleLoad(null);
      return null;
    }
    this.opening = true;
    this.setProcessing(this.supervisor.attempt > 0 ? 'buffering' : 'loading');
    let open: boolean;
    try {
      open = await openStream(this.element, source.uri, {
        ...this.openingTimes(),
        stillWanted: () => token === this.loadToken && !this.disposed,
        onFatal: (error) => this.onDropped(error),
        attached: (attachment) => (this.attachment = attachment),
      });
    } catch (error) {
      this.opening = false;
      this.detach();
      this.onOpenFailed(playbackError(error));
      throw error;
    }
    if (!open) return null;
    this.opening = false;
    this.loaded = true;
    if (position > 0 && isSeekable(this.element, position)) this.element.currentTime = position;
    // Every load reports its length, even one equal to the last (two live stations).
    this.updateDuration(true);
    if (this.playingFlag) {
      this.startElement();
    } else {
      this.setProcessing('ready');
      if (this.duration === null) this.holdLive();
    }
    this.settleLoad(this.duration);
    return this.duration;
  }

  /**
   * How long an opening may wait for the element to know the stream, and then for the look that
   * tells why it did not. A stream not yet heard must fit in its first-hearing window (a load
   * ahead of play in a whole one), so that a silent server is told within it too.
   */
  private openingTimes(): { timeoutMs: number; explainMs: number } {
    const { openTimeoutMs, explainTimeoutMs, firstHearingMs } = this.policy;
    if (this.played) return { timeoutMs: openTimeoutMs, explainMs: explainTimeoutMs };
    const left = this.supervisor.windowLeftMs ?? firstHearingMs;
    const explainMs = Math.min(explainTimeoutMs, left * explainShare);
    return { timeoutMs: Math.min(openTimeoutMs, left - explainMs), explainMs };
  }

  /**
   * Each failure is told once: a load nobody listens to yet by its rejection, a stream the
   * listener wants once it is given up (a failed attempt is retried, not told).
   */
  private onOpenFailed(error: PlaybackError): void {
    // The item has no length to report, but the listener should see which item failed.
    if (!this.lengthReported) this.updateDuration(true);
    if (!this.playingFlag) {
      this.setProcessing('idle');
      this.settleLoad(error);
      return;
    }
    if (this.givesUpAtOnce(error)) {
      this.giveUp(error);
      return;
    }
    this.setProcessing('buffering');
    this.supervisor.dropped(error);
  }

  /**
   * A stream that has not yet been heard, and fails in a way that asking again cannot mend, is
   * given up on at once. Not while the browser is offline: then every failure is the network's,
   * however the element words it (a connection cut in its first moments reads as bad audio).
   */
  private givesUpAtOnce(error: PlaybackError): boolean {
    return error.permanent && !this.played && navigator.onLine;
  }

  /** The open stream failed: reopen it if the listener wants it, else just let go of it. */
  private onDropped(error: PlaybackError): void {
    if (!this.playingFlag) {
      this.release();
      return;
    }
    if (this.givesUpAtOnce(error)) {
      this.giveUp(error);
      return;
    }
    this.supervisor.dropped(error);
  }

  private reopen(cause: Error, attempt: number): void {
    if (attempt === 1 && this.played) this.report(playbackError(cause).restated(`The stream dropped: ${cause.message}`, false));
    if (this.loaded) this.resumeAt = this.duration === null ? 0 : this.position;
    this.open(this.resumeAt).catch(handledInOpen);
  }

  /** Playing has ended for good: the listener gets the play control back, and word of why. */
  private giveUp(cause: PlaybackError): void {
    const what = this.played ? 'The stream could not be reopened' : 'The stream could not be played';
    const failure = cause.restated(`${what}: ${cause.message}`, true);
    this.supervisor.stop();
    this.playingFlag = false;
    this.settleLoad(failure);
    this.cancelLoad();
    this.detach();
    this.processing = 'idle';
    this.publishState();
    this.report(failure);
  }

  /** A first hearing ran out of time while its opening waited for an answer. */
  private noAnswer(): PlaybackError {
    const source = this.index === null ? undefined : this.playlist?.children[this.index];
    return cannotLoad(source?.uri ?? '', noAnswer());
  }

  /** Lets go of the connection but keeps the item, ready: play opens it again. */
  private release(): void {
    if (this.loaded && this.duration !== null) this.resumeAt = this.position;
    this.cancelLoad();
    this.detach();
    if (this.processing !== 'idle') this.setProcessing('ready');
  }

  /** A live stream loaded ahead of play would be heard behind live, and downloads meanwhile. */
  private holdLive(): void {
    this.cancelHold = clock().setTimer(() => {
      this.cancelHold = undefined;
      if (!this.playingFlag) this.release();
    }, this.policy.liveHoldMs);
  }

  /** Makes any opening under way stale; a load still waited for ends without a length. */
  private cancelLoad(): void {
    this.loadToken++;
    this.opening = false;
    this.settleLoad(null);
  }

  private settleLoad(outcome: number | null | PlaybackError): void {
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    if (outcome instanceof PlaybackError) waiter?.reject(outcome);
    else waiter?.resolve(outcome);
  }

  private detach(): void {
    this.cancelHold?.();
    this.cancelHold = undefined;
    this.loaded = false;
    const attachment = this.attachment;
    this.attachment = undefined;
    attachment?.destroy();
  }

  private startElement(): void {
    if (!this.loaded) return;
    this.cancelHold?.();
    this.cancelHold = undefined;
    this.supervisor.playing(this.element.currentTime);
    this.element.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused (no user gesture yet, or no decoder): the player is not playing after all.
      if (this.playingFlag && this.element.paused) {
        this.giveUp(new PlaybackError(`playing was refused: ${error instanceof Error ? error.message : String(error)}`, { permanent: true }));
      }
    });
  }

  private onEnded(): void {
    if (this.duration === null) {
      // A live stream has no end: the server closed the connection.
      this.onDropped(new PlaybackError('the server closed the stream', { permanent: false }));
      return;
    }
    const next = this.order.next(this.index);
    if (next === null) {
      this.supervisor.stop();
      this.setProcessing('completed');
      return;
    }
    if (next === this.index) {
      this.element.currentTime = 0;
      this.startElement();
      return;
    }
    this.openItem(next, 0).catch(handledInOpen);
  }

  private readonly elementHandlers: [string, () => void][] = [
    ['waiting', () => {
      if (this.loaded) this.setProcessing('buffering');
    }],
    ['playing', () => {
      if (this.loaded) this.setProcessing('ready');
    }],
    ['canplay', () => {
      if (this.loaded && (this.processing === 'loading' || !this.playingFlag)) this.setProcessing('ready');
    }],
    ['timeupdate', () => {
      // Chrome sends time updates while it waits for data too; only a moving clock is sound.
      if (!this.loaded || this.element.paused || !this.supervisor.progress(this.element.currentTime)) return;
      this.played = true;
      if (this.processing === 'buffering') this.setProcessing('ready');
    }],
    ['durationchange', () => {
      if (this.loaded) this.updateDuration();
    }],
    ['ended', () => this.onEnded()],
    ['error', () => {
      // An opening hears its own errors.
      if (!this.loaded) return;
      const decode = this.element.error?.code === MediaError.MEDIA_ERR_DECODE;
      this.onDropped(decode ? notAudio() : connectionFailed());
    }],
    ['stalled', () => {
      // No data for about 3 s: a live stream that gets none is dead, whatever is still buffered.
      if (this.loaded && this.playingFlag && this.duration === null) this.onDropped(new PlaybackError('no data from the server', { permanent: false }));
    }],
    ['emptied', () => {
      if (this.loaded && this.playingFlag) this.onDropped(new PlaybackError('the stream was emptied', { permanent: false }));
    }],
    ['pause', () => {
      // Paused by the system (audio focus taken, headphones unplugged): follow it.
      if (this.playingFlag && this.loaded && this.element.paused && !this.element.ended) void this.pause();
    }],
    ['seeked', () => this.publishEvent()],
  ];

  private onPlaylistChanged(): void {
    const length = this.playlist?.length ?? 0;
    this.order.reset(length);
    if (this.index !== null && this.index >= length) {
      this.index = indexWithin(this.index, length);
      this.publishIndex();
    }
    this.publishSequence();
  }

  private updateDuration(always = false): void {
    const source = this.index === null ? undefined : this.playlist?.children[this.index];
    const raw = this.loaded && source?.live !== true ? this.element.duration : NaN;
    const duration = Number.isFinite(raw) ? raw : null;
    if (always || duration !== this.durationStream.getValue()) {
      this.lengthReported = true;
      this.durationStream.next(duration);
      this.publishEvent();
    }
  }

  private setProcessing(state: ProcessingState): void {
    if (this.disposed || state === this.processing) return;
    this.processing = state;
    this.publishState();
  }

  private publishState(): void {
    if (this.disposed) return;
    const current = this.playerStateStream.getValue();
    if (current.playing !== this.playingFlag || current.processingState !== this.processing) {
      this.playerStateStream.next({ playing: this.playingFlag, processingState: this.processing });
    }
    this.publishEvent();
  }

  private publishEvent(): void {
    if (this.disposed) return;
    this.playbackEventStream.next(this.snapshot());
  }

  private publishIndex(): void {
    if (this.disposed) return;
    if (this.currentIndexStream.getValue() !== this.index) this.currentIndexStream.next(this.index);
    this.publishEvent();
  }

  private publishSequence(): void {
    if (this.disposed) return;
    const sequence = this.playlist?.children ?? [];
    this.sequenceStateStream.next({
      sequence,
      currentIndex: this.index ?? 0,
      shuffleIndices: this.order.shuffleIndices,
      shuffleModeEnabled: this.order.shuffle,
      loopMode: this.order.loop,
      effectiveSequence: this.order.sequence().flatMap((i) => sequence[i] ?? []),
    });
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.processing,
      updatePosition: this.element.currentTime || 0,
      bufferedPosition: this.bufferedPosition,
      duration: this.durationStream.getValue(),
      currentIndex: this.index,
      updateTime: Date.now(),
    };
  }

  private report(error: PlaybackError): void {
    if (!this.disposed) this.errorStream.next(error);
  }
}

/** An opening's failure is handled inside it; only a caller that awaits it needs the rejection. */
function handledInOpen(): void {
  // Nothing left to do.
}

function isSeekable(element: HTMLMediaElement, position: number): boolean {
  const ranges = element.seekable;
  for (let i = 0; i < ranges.length; i++) if (position >= ranges.start(i) && position <= ranges.end(i)) return true;
  return false;
}
