import { clock, type CancelTimer } from '../system/clock';
import { PaceMeter } from './pace_meter';

/** The supervisor's times; `docs/architecture.md` says why each is what it is. */
export interface ReconnectPolicy {
  /** Playing without the position moving this long counts as a dead connection. */
  readonly stallTimeoutMs: number;
  readonly retryDelaysMs: readonly number[];
  readonly giveUpAfterMs: number;
  /** All the time a stream not yet heard has, from the moment the listener wants it. */
  readonly firstHearingMs: number;
  /** Media seconds without running dry after which sound is steady: the budget is whole again. */
  readonly steadySeconds: number;
  readonly dryGraceMs: number;
  /** Playing less than `slowShare` of real time over this much time asked to play is too slow. */
  readonly slowWindowMs: number;
  readonly slowShare: number;
}

export const defaultReconnectPolicy: ReconnectPolicy = {
  stallTimeoutMs: 3000,
  retryDelaysMs: [500, 1000, 1000, 1000, 1500, 1500, 2000, 3000, 5000, 8000, 10_000],
  giveUpAfterMs: 180_000,
  firstHearingMs: 10_000,
  steadySeconds: 2,
  dryGraceMs: 1000,
  slowWindowMs: 30_000,
  slowShare: 0.5,
};

/** An attempt this close to the end of a first hearing could not be answered in time. */
const leastAttemptMs = 1000;

export function reconnectDelay(policy: ReconnectPolicy, attempt: number): number {
  const delays = policy.retryDelaysMs;
  if (attempt <= 1 || delays.length === 0) return 0;
  return delays[Math.min(attempt - 2, delays.length - 1)] ?? 0;
}

export interface SupervisedStream {
  reopen(cause: Error, attempt: number): void;
  /** Stop trying: the budget is spent (no cause when a first hearing ran out unanswered), or the stream is too slow. */
  giveUp(cause: Error | undefined, why: 'spent' | 'slow'): void;
  /** The sound stands or stutters (true) until it is steady again (false). */
  faltering(faltering: boolean): void;
}

export type Progress = 'still' | 'moving' | 'steady';

export type ReconnectPhase = 'idle' | 'opening' | 'playing' | 'waiting';

/** Reopens a stream the listener wants when it stalls, drops or goes offline, until its budget is spent. */
export class ReconnectSupervisor {
  private state: ReconnectPhase = 'idle';
  private attempts = 0;
  private droppedAt: number | undefined;
  private lastPosition = 0;
  private lastCause = new Error('the stream dropped');
  private offline = false;
  private cancelTimer: CancelTimer | undefined;
  private windowEnds: number | undefined;
  private cancelWindow: CancelTimer | undefined;
  private readonly pace: PaceMeter;
  /** Told to the stream: the sound falters, and has not been steady since. */
  private falters = false;
  private cancelGrace: CancelTimer | undefined;
  private readonly stream: SupervisedStream;
  private readonly policy: ReconnectPolicy;
  private readonly events: EventTarget;

  constructor(stream: SupervisedStream, policy: ReconnectPolicy = defaultReconnectPolicy, events: EventTarget = window) {
    this.stream = stream;
    this.policy = policy;
    this.pace = new PaceMeter(policy.slowWindowMs);
    this.events = events;
    events.addEventListener('online', this.onOnline);
    events.addEventListener('offline', this.onOffline);
  }

  get phase(): ReconnectPhase {
    return this.state;
  }

  get attempt(): number {
    return this.attempts;
  }

  /** The listener wants sound and the stream is being opened; one not yet heard starts its window. */
  opening(heard: boolean): void {
    this.clearTimer();
    this.state = 'opening';
    if (!heard && this.windowEnds === undefined) this.openWindow();
  }

  get windowLeftMs(): number | undefined {
    return this.windowEnds === undefined ? undefined : Math.max(0, this.windowEnds - clock().now());
  }

  playing(position: number): void {
    this.state = 'playing';
    this.lastPosition = position;
    this.pace.start(clock().now(), position);
    this.armStall();
  }

  /** The media position now: only a moving one is progress, as a stalled element reports its time too. */
  progress(position: number): Progress {
    if (this.state !== 'playing' || position === this.lastPosition) return 'still';
    this.lastPosition = position;
    this.armStall();
    const now = clock().now();
    this.pace.moved(now, position);
    if (this.givenUpAsSlow(now)) return 'still';
    this.closeWindow();
    if (this.pace.run < this.policy.steadySeconds) return 'moving';
    this.attempts = 0;
    this.droppedAt = undefined;
    this.setFaltering(false);
    return 'steady';
  }

  ranDry(): void {
    if (this.state !== 'playing') return;
    const now = clock().now();
    this.pace.ranDry(now);
    if (this.givenUpAsSlow(now) || this.falters || this.cancelGrace) return;
    this.cancelGrace = clock().setTimer(() => {
      this.cancelGrace = undefined;
      // A hiccup that played on at once is not worth the spinner.
      if (this.state === 'playing' && this.pace.run < this.policy.dryGraceMs / 2000) this.setFaltering(true);
    }, this.policy.dryGraceMs);
  }

  dropped(cause: Error): void {
    if (this.state === 'idle' || this.state === 'waiting') return;
    this.clearTimer();
    const now = clock().now();
    this.pace.halt(now);
    if (this.givenUpAsSlow(now)) return;
    this.setFaltering(true);
    this.droppedAt ??= now;
    this.attempts++;
    const delay = reconnectDelay(this.policy, this.attempts);
    if (this.outOfTime(now + delay)) {
      // A stream that only ever stuttered is told why.
      const slow = this.slowness(now, this.policy.stallTimeoutMs);
      this.stop();
      this.stream.giveUp(slow ?? cause, slow ? 'slow' : 'spent');
      return;
    }
    this.lastCause = cause;
    if (delay === 0) {
      this.reopenNow();
      return;
    }
    this.state = 'waiting';
    this.cancelTimer = clock().setTimer(() => this.reopenNow(), delay);
  }

  stop(): void {
    this.clearTimer();
    this.closeWindow();
    this.state = 'idle';
    this.attempts = 0;
    this.droppedAt = undefined;
    this.pace.reset();
    this.falters = false;
    this.cancelGrace?.();
    this.cancelGrace = undefined;
  }

  dispose(): void {
    this.stop();
    this.events.removeEventListener('online', this.onOnline);
    this.events.removeEventListener('offline', this.onOffline);
  }

  private givenUpAsSlow(now: number): boolean {
    const cause = this.slowness(now);
    if (!cause) return false;
    this.stop();
    this.stream.giveUp(cause, 'slow');
    return true;
  }

  private slowness(now: number, atLeastMs?: number): Error | undefined {
    const share = this.pace.pace(now, atLeastMs);
    // No sound at all is a dead connection, not a slow one: the budget's to judge.
    if (share === undefined || share === 0 || share >= this.policy.slowShare) return undefined;
    return new Error(`it came in at ${Math.round(share * 100)} % of real time`);
  }

  private setFaltering(faltering: boolean): void {
    if (faltering === this.falters) return;
    this.falters = faltering;
    if (faltering) {
      this.cancelGrace?.();
      this.cancelGrace = undefined;
    }
    this.stream.faltering(faltering);
  }

  private reopenNow(): void {
    this.cancelTimer = undefined;
    this.state = 'opening';
    this.stream.reopen(this.lastCause, this.attempts);
  }

  private outOfTime(at: number): boolean {
    if (this.windowEnds !== undefined && !this.isOffline()) return at + leastAttemptMs > this.windowEnds;
    return at - (this.droppedAt ?? at) > this.policy.giveUpAfterMs;
  }

  private openWindow(): void {
    const now = clock().now();
    this.windowEnds = now + this.policy.firstHearingMs;
    // Nothing has played yet: the budget counts from the listener's wish.
    this.droppedAt = now;
    this.cancelWindow = clock().setTimer(() => this.windowClosed(), this.policy.firstHearingMs);
  }

  private closeWindow(): void {
    this.cancelWindow?.();
    this.cancelWindow = undefined;
    this.windowEnds = undefined;
  }

  /** Nothing was heard in the window: given up, whatever attempt is under way, unless offline or open. */
  private windowClosed(): void {
    this.cancelWindow = undefined;
    if (this.isOffline()) {
      this.windowEnds = undefined;
      return;
    }
    // Open and asked to play, it may sound any moment: its stall check has the last word.
    if (this.state === 'playing') return;
    const cause = this.attempts > 0 ? this.lastCause : undefined;
    this.stop();
    this.stream.giveUp(cause, 'spent');
  }

  private isOffline(): boolean {
    return this.offline || !navigator.onLine;
  }

  private armStall(): void {
    this.clearTimer();
    this.cancelTimer = clock().setTimer(() => {
      this.cancelTimer = undefined;
      this.dropped(new Error(`no sound for ${this.policy.stallTimeoutMs / 1000} s`));
    }, this.policy.stallTimeoutMs);
  }

  private clearTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private readonly onOnline = (): void => {
    const wasOffline = this.offline;
    this.offline = false;
    // An opening made while offline waits for an answer that cannot come.
    if (this.state !== 'waiting' && !(this.state === 'opening' && wasOffline)) return;
    this.clearTimer();
    this.reopenNow();
  };

  private readonly onOffline = (): void => {
    this.offline = true;
    if (this.state === 'playing') this.dropped(new Error('the browser went offline'));
  };
}
