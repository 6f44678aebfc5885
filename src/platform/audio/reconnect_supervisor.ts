import { clock, type CancelTimer } from '../system/clock';
import { PaceMeter } from './pace_meter';

export interface ReconnectPolicy {
  /** Playing without the position moving this long counts as a dead connection. */
  readonly stallTimeoutMs: number;
  /**
   * The first reopen goes at once; these are the waits before the later ones, the last repeating.
   * Most outages are short, so the first seconds are tried closely.
   */
  readonly retryDelaysMs: readonly number[];
  /** Time from the drop after which the stream is given up. */
  readonly giveUpAfterMs: number;
  /**
   * A stream not yet heard has this long in all, from the moment the listener wants it: its
   * attempts, the waits between them and a silent server's open timeout. A station that cannot
   * be reached is told within seconds; the whole budget is for a stream that has played.
   */
  readonly firstHearingMs: number;
  /**
   * Sound that ran this many media seconds without running dry is steady: the budget is whole
   * again, and a stall shown is over. A stream that only stutters never gets there.
   */
  readonly steadySeconds: number;
  /** A stream that ran dry and has not played on within this long is shown as buffering, until it is steady again. */
  readonly dryGraceMs: number;
  /** A stream that played less than `slowShare` of real time over this much time asked to play cannot keep up. */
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

/** An attempt this close to the end of a first hearing could not be answered in time: the stream is given up instead. */
const leastAttemptMs = 1000;

/** The wait before reopen attempt `attempt`, counted from 1 after the drop. */
export function reconnectDelay(policy: ReconnectPolicy, attempt: number): number {
  const delays = policy.retryDelaysMs;
  if (attempt <= 1 || delays.length === 0) return 0;
  return delays[Math.min(attempt - 2, delays.length - 1)] ?? 0;
}

/** What the supervisor asks of the stream it watches. */
export interface SupervisedStream {
  /**
   * Opens the stream again, for the `attempt`th time since it dropped for `cause`; the outcome
   * comes back as `playing` and `progress`, or as `dropped`.
   */
  reopen(cause: Error, attempt: number): void;
  /**
   * Stop trying: the budget is spent (`spent`), for this last cause, none when a first hearing
   * ran out of time before any attempt had failed; or the stream cannot keep up (`slow`).
   */
  giveUp(cause: Error | undefined, why: 'spent' | 'slow'): void;
  /**
   * The sound stands or stutters (true): show it as buffering, not as playing, until it is
   * steady again (false).
   */
  faltering(faltering: boolean): void;
}

/** What a moment of the position says: it stood, it moved, or it has moved long enough unbroken to be steady. */
export type Progress = 'still' | 'moving' | 'steady';

/**
 * idle: nobody wants sound. opening: the stream is being opened. playing: it is open and must
 * move. waiting: it dropped, and the next reopen is on a timer.
 */
export type ReconnectPhase = 'idle' | 'opening' | 'playing' | 'waiting';

/**
 * Watches a stream the listener wants to hear: a position that stops moving, a drop reported by
 * the element or the browser going offline starts reopening it, at once and then with a growing
 * delay, until the budget is spent. A stream not yet heard gets only its first-hearing window,
 * except while the browser is offline, when every failure is the network's. Back online, a
 * waiting reopen, or one made while offline, goes at once. Only steady sound makes the budget
 * whole again, and a stream that plays far slower than real time is given up. Every timer is on
 * the platform clock.
 */
export class ReconnectSupervisor {
  private state: ReconnectPhase = 'idle';
  private attempts = 0;
  private droppedAt: number | undefined;
  private lastPosition = 0;
  private lastCause = new Error('the stream dropped');
  /** The browser said it went offline, and has not yet said it is back. */
  private offline = false;
  private cancelTimer: CancelTimer | undefined;
  /** When the first-hearing window of a stream not yet heard closes, while it is open. */
  private windowEnds: number | undefined;
  private cancelWindow: CancelTimer | undefined;
  private readonly pace: PaceMeter;
  /** Told to the stream: the sound stands or stutters, and has not been steady since. */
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

  /** Reopen attempts since the stream was last steady. */
  get attempt(): number {
    return this.attempts;
  }

  /**
   * The listener wants sound and the stream is being opened (the first time, or again). One not
   * yet `heard` starts its first-hearing window, unless it is already in one.
   */
  opening(heard: boolean): void {
    this.clearTimer();
    this.state = 'opening';
    if (!heard && this.windowEnds === undefined) this.openWindow();
  }

  /** What is left of the first-hearing window, or undefined outside one. */
  get windowLeftMs(): number | undefined {
    return this.windowEnds === undefined ? undefined : Math.max(0, this.windowEnds - clock().now());
  }

  /** The stream is open and asked to play: from now on its position must move. */
  playing(position: number): void {
    this.state = 'playing';
    this.lastPosition = position;
    this.pace.start(clock().now(), position);
    this.armStall();
  }

  /**
   * The media position now. Only a moving position is progress (a stalled element reports its
   * time too), and only steady sound makes the budget whole again.
   */
  progress(position: number): Progress {
    if (this.state !== 'playing' || position === this.lastPosition) return 'still';
    this.lastPosition = position;
    this.armStall();
    const now = clock().now();
    this.pace.moved(now, position);
    if (this.givenUpAsSlow(now)) return 'still';
    // Sound: the stream can be heard, and its first hearing is over.
    this.closeWindow();
    if (this.pace.run < this.policy.steadySeconds) return 'moving';
    // Steady sound after a drop: the next drop starts a new schedule and a new budget.
    this.attempts = 0;
    this.droppedAt = undefined;
    this.setFaltering(false);
    return 'steady';
  }

  /** The element ran out of sound while asked to play: shown as buffering if it does not play on soon. */
  ranDry(): void {
    if (this.state !== 'playing') return;
    const now = clock().now();
    this.pace.ranDry(now);
    if (this.givenUpAsSlow(now) || this.falters || this.cancelGrace) return;
    this.cancelGrace = clock().setTimer(() => {
      this.cancelGrace = undefined;
      // Played on for a moment since: a hiccup, not worth the spinner.
      if (this.state === 'playing' && this.pace.run < this.policy.dryGraceMs / 2000) this.setFaltering(true);
    }, this.policy.dryGraceMs);
  }

  /** The connection is dead or the opening failed: reopen, unless the budget is spent. */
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

  /** Nobody wants the stream any more (paused, stopped, replaced): all waiting and watching ends. */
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

  /** Gives the stream up when it played far less than real time over the window of time asked: true when it did. */
  private givenUpAsSlow(now: number): boolean {
    const cause = this.slowness(now);
    if (!cause) return false;
    this.stop();
    this.stream.giveUp(cause, 'slow');
    return true;
  }

  /** Why the stream cannot keep up, if it cannot: over the window, or with `atLeastMs` over all the time asked once it is that long. */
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

  /** Whether an attempt at `at` would come too late: after the window, or the budget. */
  private outOfTime(at: number): boolean {
    if (this.windowEnds !== undefined && !this.isOffline()) return at + leastAttemptMs > this.windowEnds;
    return at - (this.droppedAt ?? at) > this.policy.giveUpAfterMs;
  }

  private openWindow(): void {
    const now = clock().now();
    this.windowEnds = now + this.policy.firstHearingMs;
    // The budget counts from the listener's wish, not from a drop: nothing has played yet.
    this.droppedAt = now;
    this.cancelWindow = clock().setTimer(() => this.windowClosed(), this.policy.firstHearingMs);
  }

  private closeWindow(): void {
    this.cancelWindow?.();
    this.cancelWindow = undefined;
    this.windowEnds = undefined;
  }

  /** The window is over and nothing was heard: given up, whatever attempt is under way. */
  private windowClosed(): void {
    this.cancelWindow = undefined;
    if (this.isOffline()) {
      // Offline, the stream keeps the whole budget and is opened again once the browser is back.
      this.windowEnds = undefined;
      return;
    }
    // Open and asked to play, it may sound any moment: its stall check has the last word, and
    // a drop after it comes too late for another attempt.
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
    // An opening made while offline waits for an answer that cannot come: it is made again.
    if (this.state !== 'waiting' && !(this.state === 'opening' && wasOffline)) return;
    this.clearTimer();
    this.reopenNow();
  };

  private readonly onOffline = (): void => {
    this.offline = true;
    if (this.state === 'playing') this.dropped(new Error('the browser went offline'));
  };
}
