export type CancelTimer = () => void;

/**
 * Timers the app waits on (the splash delay, sleep timers, the player's reconnects and stall
 * checks); tests put a controlled clock here.
 */
export interface Clock {
  /** Milliseconds since the epoch, the device's date: it moves back when the date is set back. */
  now(): number;
  /**
   * Milliseconds on a clock that only moves forward, for deadlines that setting the date back must
   * not delay. Its zero means nothing; only differences count.
   */
  steadyNow(): number;
  setTimer(callback: () => void, ms: number): CancelTimer;
}

/**
 * Time that only moves forward: the browser's monotonic clock, plus the time the date moved on
 * beyond it. That clock stands still while the device sleeps (in Chromium, Firefox and Safari
 * outside Windows), so a deadline passed in sleep would otherwise be missed on waking; a date set
 * back is never counted, and one set back and then forward again counts nothing either. A date
 * set forward does count: the browser cannot tell it from sleep.
 */
export class SteadyTime {
  private readonly date: () => number;
  private readonly monotonic: () => number;
  private readonly offset: number;
  private lead = 0;

  constructor(date: () => number, monotonic: () => number) {
    this.date = date;
    this.monotonic = monotonic;
    this.offset = date() - monotonic();
  }

  now(): number {
    const monotonic = this.monotonic();
    this.lead = Math.max(this.lead, this.date() - monotonic - this.offset);
    return monotonic + this.lead;
  }
}

const steadyTime = new SteadyTime(
  () => Date.now(),
  () => performance.now(),
);

const realClock: Clock = {
  now: () => Date.now(),
  steadyNow: () => steadyTime.now(),
  setTimer(callback, ms) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

let current: Clock = realClock;

export function clock(): Clock {
  return current;
}

/** Replaces the clock; returns the function that puts the real one back. */
export function installClock(replacement: Clock): () => void {
  current = replacement;
  return () => {
    current = realClock;
  };
}

/** A clock that moves only when told to. */
export class ManualClock implements Clock {
  private time = 0;
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 1;

  setTimer(callback: () => void, ms: number): CancelTimer {
    const id = this.nextId++;
    this.timers.push({ at: this.time + Math.max(0, ms), callback, id });
    return () => {
      this.timers = this.timers.filter((t) => t.id !== id);
    };
  }

  now(): number {
    return this.time;
  }

  steadyNow(): number {
    return this.time;
  }

  get pending(): number {
    return this.timers.length;
  }

  /** When the earliest pending timer falls due, if any. */
  get nextDue(): number | undefined {
    return this.timers.reduce<number | undefined>((soonest, t) => (soonest === undefined || t.at < soonest ? t.at : soonest), undefined);
  }

  /** Moves time on, running each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.callback();
    }
    this.time = end;
  }
}
