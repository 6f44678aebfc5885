export type CancelTimer = () => void;

/**
 * Timers the app waits on (the splash delay, sleep timers, the player's reconnects and stall
 * checks); tests put a controlled clock here.
 */
export interface Clock {
  /** Milliseconds since the epoch: what deadlines are measured against. */
  now(): number;
  setTimer(callback: () => void, ms: number): CancelTimer;
}

const realClock: Clock = {
  now: () => Date.now(),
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
