export type CancelTimer = () => void;

/** Every timer of the app; tests put a controlled clock here. */
export interface Clock {
  /** The device's date, in ms since the epoch: it moves back when the date is set back. */
  now(): number;
  /** Ms on a clock that only moves forward, for deadlines; only differences count. */
  steadyNow(): number;
  setTimer(callback: () => void, ms: number): CancelTimer;
}

/** The monotonic clock plus the time the date moved on beyond it, which counts sleep (docs/architecture.md). */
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

  get nextDue(): number | undefined {
    return this.timers.reduce<number | undefined>((soonest, t) => (soonest === undefined || t.at < soonest ? t.at : soonest), undefined);
  }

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
