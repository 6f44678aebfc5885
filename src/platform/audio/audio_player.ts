import { BehaviorSubject, Subject } from 'rxjs';
import { onAppEnd } from '../system/app_exit';
import type { AudioSource, LoopMode, PlaybackEvent, PlayerState, ProcessingState, SequenceState } from './audio_types';
import { ConcatenatingAudioSource } from './concatenating_audio_source';
import { firstPlaylistEntry, isPlaylistFile, sourceKind } from './source_kind';
import { attachStream, type StreamAttachment } from './stream_attachment';

export interface ReconnectPolicy {
  /** First wait before reopening a dropped stream; it doubles on every further attempt. */
  readonly initialDelayMs: number;
  readonly maxDelayMs: number;
  /** After waiting this long in all, the player gives up and reports the error. */
  readonly giveUpAfterMs: number;
  /** Buffering longer than this while playing counts as a dropped stream. */
  readonly stallTimeoutMs: number;
}

export const defaultReconnectPolicy: ReconnectPolicy = {
  initialDelayMs: 500,
  maxDelayMs: 30_000,
  giveUpAfterMs: 120_000,
  stallTimeoutMs: 8_000,
};

export interface SetSourceOptions {
  initialIndex?: number;
  /** Seconds. */
  initialPosition?: number;
}

const loadTimeoutMs = 20_000;

/**
 * The app's audio player over one media element: a playlist of sources with loop and shuffle
 * modes, volume and speed, and streams of its state. Live radio is its main case, so a stream
 * that drops while the listener wants it playing is reopened with a growing delay.
 */
export class AudioPlayer<Tag = unknown> {
  readonly playerStateStream = new BehaviorSubject<PlayerState>({ playing: false, processingState: 'idle' });
  readonly playbackEventStream: BehaviorSubject<PlaybackEvent>;
  readonly durationStream = new BehaviorSubject<number | null>(null);
  readonly currentIndexStream = new BehaviorSubject<number | null>(null);
  readonly sequenceStateStream = new BehaviorSubject<SequenceState<Tag> | null>(null);
  readonly volumeStream = new BehaviorSubject<number>(1);
  /** Failures that no caller waits for: a stream that could not be reopened, a refused play. */
  readonly errorStream = new Subject<Error>();

  private readonly element: HTMLAudioElement;
  private readonly policy: ReconnectPolicy;
  private playlist: ConcatenatingAudioSource<Tag> | undefined;
  private stopFollowingPlaylist: (() => void) | undefined;
  private attachment: StreamAttachment | undefined;
  private index: number | null = null;
  private processing: ProcessingState = 'idle';
  private playingFlag = false;
  private loop: LoopMode = 'off';
  private shuffleOn = false;
  private shuffleOrder: number[] = [];
  private loadToken = 0;
  private loaded = false;
  private disposed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectWaitedMs = 0;
  private reconnectAttempt = 0;
  private ownPause = false;
  /** Reopening a dropped stream: the listener hears buffering, not loading or idle. */
  private reconnecting = false;
  private lastProgressTime = 0;
  private readonly releaseOnAppEnd: () => void;

  constructor(policy: ReconnectPolicy = defaultReconnectPolicy) {
    this.policy = policy;
    this.element = document.createElement('audio');
    this.element.preload = 'auto';
    this.playbackEventStream = new BehaviorSubject<PlaybackEvent>(this.snapshot());
    for (const [type, handler] of this.elementHandlers) this.element.addEventListener(type, handler);
    window.addEventListener('online', this.onOnline);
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
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    return this.shuffleOrder;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get audioSource(): ConcatenatingAudioSource<Tag> | undefined {
    return this.playlist;
  }

  /**
   * Replaces the playlist and loads its first (or given) item. Resolves with the item's duration
   * (null for a live stream); rejects, naming the address, when it cannot be loaded. The playing
   * flag is kept: a player that was playing plays the new source.
   */
  async setAudioSource(source: ConcatenatingAudioSource<Tag> | AudioSource<Tag>, options: SetSourceOptions = {}): Promise<number | null> {
    if (this.disposed) return null;
    const playlist = source instanceof ConcatenatingAudioSource ? source : new ConcatenatingAudioSource([source]);
    this.stopFollowingPlaylist?.();
    this.playlist = playlist;
    this.stopFollowingPlaylist = playlist.onChange(() => this.onPlaylistChanged());
    this.shuffleOrder = this.freshShuffle(playlist.length);
    this.cancelReconnect();
    const first = options.initialIndex ?? 0;
    this.index = playlist.length > 0 ? Math.min(Math.max(first, 0), playlist.length - 1) : null;
    this.publishSequence();
    this.publishIndex();
    return this.loadCurrent(options.initialPosition ?? 0);
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.playingFlag = true;
    this.publishState();
    if (!this.loaded && this.index !== null && this.processing === 'idle') {
      this.loadCurrent(0).catch((error: unknown) => this.report(error));
      return Promise.resolve();
    }
    this.startElement();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.playingFlag = false;
    this.cancelReconnect();
    this.pauseElement();
    this.publishState();
    return Promise.resolve();
  }

  /** Stops and lets go of the stream; the playlist stays, and play loads it again. */
  stop(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.playingFlag = false;
    this.cancelReconnect();
    this.pauseElement();
    this.detach();
    this.setProcessing('idle');
    return Promise.resolve();
  }

  /**
   * Seeks to `position` seconds (null: the start of the live edge) of the current item, or of
   * item `index`. An index the playlist does not hold is ignored.
   */
  async seek(position: number | null, index?: number): Promise<void> {
    if (this.disposed) return;
    if (index !== undefined) {
      const length = this.playlist?.length ?? 0;
      if (!Number.isInteger(index) || index < 0 || index >= length) return;
      if (index !== this.index) {
        this.index = index;
        this.publishIndex();
        await this.loadCurrent(position ?? 0).catch((error: unknown) => this.report(error));
        return;
      }
    }
    const target = position ?? 0;
    if (this.loaded && isSeekable(this.element, target) && Math.abs(this.element.currentTime - target) > 0.01) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.element.removeEventListener('seeked', done);
          resolve();
        };
        const timer = setTimeout(done, 3000);
        this.element.addEventListener('seeked', done);
        this.element.currentTime = target;
      });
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
    this.loop = mode;
    this.publishSequence();
    this.publishEvent();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.shuffleOn = enabled;
    this.publishSequence();
    this.publishEvent();
    return Promise.resolve();
  }

  /** Draws a new shuffle order. */
  shuffle(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.shuffleOrder = this.freshShuffle(this.playlist?.length ?? 0);
    this.publishSequence();
    return Promise.resolve();
  }

  /** Lets go of the element and any streaming library; every later command is ignored. */
  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.cancelReconnect();
    this.pauseElement();
    this.detach();
    this.disposed = true;
    this.stopFollowingPlaylist?.();
    for (const [type, handler] of this.elementHandlers) this.element.removeEventListener(type, handler);
    window.removeEventListener('online', this.onOnline);
    this.releaseOnAppEnd();
    return Promise.resolve();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private async loadCurrent(position: number): Promise<number | null> {
    const token = ++this.loadToken;
    this.clearReconnectTimer();
    this.detach();
    const source = this.index === null ? undefined : this.playlist?.children[this.index];
    if (!source) {
      this.setProcessing('idle');
      return null;
    }
    this.setProcessing(this.reconnecting ? 'buffering' : 'loading');
    try {
      const url = await resolveStreamAddress(source.uri);
      if (this.isStale(token)) return null;
      const ready = this.waitForMetadata(token);
      const attachment = await attachStream(this.element, url, sourceKind(url), {
        stillWanted: () => !this.isStale(token),
        onFatal: (error) => this.onStreamFailure(token, error),
      });
      if (this.isStale(token)) return null;
      this.attachment = attachment;
      await ready;
      if (this.isStale(token)) return null;
      this.loaded = true;
      if (position > 0 && isSeekable(this.element, position)) this.element.currentTime = position;
      // Every load reports its length, even one equal to the last (two live stations).
      this.updateDuration(true);
      if (this.playingFlag) this.startElement();
      else this.setProcessing('ready');
      return this.durationStream.getValue();
    } catch (cause) {
      if (this.isStale(token)) return null;
      this.detach();
      if (!this.reconnecting) this.setProcessing('idle');
      throw new Error(`Cannot load ${source.uri === '' ? 'an empty address' : source.uri}: ${reason(cause)}`, { cause });
    }
  }

  /** A newer load (or disposal) has overtaken the one holding this token. */
  private isStale(token: number): boolean {
    return token !== this.loadToken || this.disposed;
  }

  private waitForMetadata(token: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const cleanup = () => {
        clearTimeout(timer);
        this.element.removeEventListener('loadedmetadata', onReady);
        this.element.removeEventListener('error', onError);
      };
      const onReady = () => {
        cleanup();
        resolve();
      };
      const onError = () => {
        cleanup();
        reject(new Error(mediaErrorText(this.element.error)));
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error('no answer in time'));
      }, loadTimeoutMs);
      if (token !== this.loadToken) return onReady();
      this.element.addEventListener('loadedmetadata', onReady);
      this.element.addEventListener('error', onError);
    });
  }

  private detach(): void {
    this.clearStall();
    this.loaded = false;
    this.lastProgressTime = 0;
    const attachment = this.attachment;
    this.attachment = undefined;
    if (attachment) {
      this.ownPause = true;
      attachment.destroy();
      this.ownPause = false;
    }
    this.updateDuration();
  }

  private startElement(): void {
    if (!this.loaded) return;
    this.element.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused (no user gesture yet, or no decoder): the player is not playing after all.
      if (this.playingFlag && this.element.paused) {
        this.playingFlag = false;
        this.publishState();
        this.report(error);
      }
    });
  }

  private pauseElement(): void {
    this.ownPause = true;
    this.element.pause();
    this.ownPause = false;
  }

  private onStreamFailure(token: number, error: Error): void {
    if (this.isStale(token)) return;
    this.onDropped(error);
  }

  /** The stream is gone while it should play: reopen it, unless nobody wants it any more. */
  private onDropped(error: Error): void {
    if (!this.playingFlag) {
      this.detach();
      this.setProcessing('idle');
      this.report(error);
      return;
    }
    if (this.reconnectTimer !== undefined) return;
    const delay = Math.min(this.policy.maxDelayMs, this.policy.initialDelayMs * 2 ** this.reconnectAttempt);
    if (this.reconnectWaitedMs + delay > this.policy.giveUpAfterMs) {
      this.cancelReconnect();
      this.playingFlag = false;
      this.detach();
      this.setProcessing('idle');
      this.report(new Error(`The stream could not be reopened: ${error.message}`, { cause: error }));
      return;
    }
    this.reconnectAttempt++;
    this.reconnectWaitedMs += delay;
    this.reconnecting = true;
    this.setProcessing('buffering');
    this.reconnectTimer = setTimeout(() => this.reconnectNow(), delay);
  }

  private reconnectNow(): void {
    this.reconnectTimer = undefined;
    if (!this.playingFlag || this.disposed) return;
    const position = this.duration === null ? 0 : this.position;
    this.loadCurrent(position).catch((error: unknown) => {
      if (this.playingFlag && this.reconnecting) this.onDropped(asError(error));
    });
  }

  private clearReconnectTimer(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** Ends any reopening: the listener paused, stopped or chose something else. */
  private cancelReconnect(): void {
    this.clearReconnectTimer();
    this.reconnecting = false;
    this.reconnectAttempt = 0;
    this.reconnectWaitedMs = 0;
    this.clearStall();
  }

  private readonly onOnline = (): void => {
    if (this.reconnectTimer === undefined) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectNow();
  };

  private clearStall(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private armStall(): void {
    if (!this.playingFlag || this.stallTimer !== undefined) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      if (this.playingFlag && this.processing === 'buffering') this.onDropped(new Error('the stream stalled'));
    }, this.policy.stallTimeoutMs);
  }

  private onEnded(): void {
    if (this.duration === null && this.playingFlag) {
      // A live stream has no end: the server closed the connection.
      this.onDropped(new Error('the server closed the stream'));
      return;
    }
    const length = this.playlist?.length ?? 0;
    if (this.loop === 'one' && this.index !== null) {
      this.element.currentTime = 0;
      this.startElement();
      return;
    }
    const order = this.playOrder();
    const at = this.index === null ? -1 : order.indexOf(this.index);
    const next = order[at + 1] ?? (this.loop === 'all' && length > 0 ? order[0] : undefined);
    if (next === undefined) {
      this.setProcessing('completed');
      return;
    }
    this.index = next;
    this.publishIndex();
    this.loadCurrent(0).catch((error: unknown) => this.report(error));
  }

  private onElementError(): void {
    if (!this.loaded) return; // a load in progress reports its own failure
    this.onDropped(new Error(mediaErrorText(this.element.error)));
  }

  private readonly elementHandlers: [string, () => void][] = [
    ['waiting', () => {
      if (!this.loaded) return;
      this.setProcessing('buffering');
      this.armStall();
    }],
    ['stalled', () => {
      if (this.loaded && this.playingFlag) this.armStall();
    }],
    ['playing', () => {
      this.clearStall();
      this.reconnecting = false;
      this.reconnectAttempt = 0;
      this.reconnectWaitedMs = 0;
      if (this.loaded) this.setProcessing('ready');
    }],
    ['canplay', () => {
      if (this.loaded && (this.processing === 'loading' || !this.playingFlag)) this.setProcessing('ready');
    }],
    ['timeupdate', () => {
      // Chrome sends time updates while it waits for data too; only a moving clock is progress.
      const now = this.element.currentTime;
      const moved = now > this.lastProgressTime;
      this.lastProgressTime = now;
      if (moved && !this.element.paused && this.processing === 'buffering' && !this.reconnecting) {
        this.clearStall();
        this.setProcessing('ready');
      }
    }],
    ['durationchange', () => this.updateDuration()],
    ['ended', () => this.onEnded()],
    ['error', () => this.onElementError()],
    ['pause', () => {
      // Paused by the system (audio focus taken, headphones unplugged): follow it.
      if (this.ownPause || !this.playingFlag || this.element.ended || !this.loaded) return;
      this.playingFlag = false;
      this.cancelReconnect();
      this.publishState();
    }],
    ['seeked', () => this.publishEvent()],
  ];

  private onPlaylistChanged(): void {
    const length = this.playlist?.length ?? 0;
    this.shuffleOrder = this.freshShuffle(length);
    if (this.index !== null && this.index >= length) {
      this.index = length > 0 ? length - 1 : null;
      this.publishIndex();
    }
    this.publishSequence();
  }

  private playOrder(): number[] {
    const length = this.playlist?.length ?? 0;
    return this.shuffleOn ? [...this.shuffleOrder] : Array.from({ length }, (_, i) => i);
  }

  private freshShuffle(length: number): number[] {
    const order = Array.from({ length }, (_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j] ?? j, order[i] ?? i];
    }
    return order;
  }

  private updateDuration(always = false): void {
    const raw = this.loaded ? this.element.duration : NaN;
    const duration = Number.isFinite(raw) ? raw : null;
    if (always || duration !== this.durationStream.getValue()) {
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
      shuffleIndices: this.shuffleOrder,
      shuffleModeEnabled: this.shuffleOn,
      loopMode: this.loop,
      effectiveSequence: this.shuffleOn ? this.shuffleOrder.flatMap((i) => sequence[i] ?? []) : sequence,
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

  private report(error: unknown): void {
    if (!this.disposed) this.errorStream.next(asError(error));
  }
}

/** The address to hand the element: a playlist file is opened for the stream it names. */
async function resolveStreamAddress(address: string): Promise<URL> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('not a valid address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`"${url.protocol}" addresses cannot be played`);
  if (!isPlaylistFile(url)) return url;
  try {
    const response = await fetch(url.href);
    if (response.ok) return firstPlaylistEntry(await response.text(), url) ?? url;
  } catch {
    // Without CORS the file cannot be read here; the element may still play the address.
  }
  return url;
}

function isSeekable(element: HTMLMediaElement, position: number): boolean {
  const ranges = element.seekable;
  for (let i = 0; i < ranges.length; i++) if (position >= ranges.start(i) && position <= ranges.end(i)) return true;
  return false;
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'the media failed';
  const kinds: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'cannot decode', 4: 'not supported or not found' };
  return [kinds[error.code] ?? 'media error', error.message].filter(Boolean).join(': ');
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function reason(error: unknown): string {
  return asError(error).message;
}
