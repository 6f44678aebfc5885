import type { LoopMode } from './audio_types';

/** The order a playlist plays in: loop, shuffle, and what comes after the item that ended. */
export class PlayOrder {
  loop: LoopMode = 'off';
  shuffle = false;
  private order: number[] = [];
  private readonly random: () => number;

  constructor(random: () => number = Math.random) {
    this.random = random;
  }

  get shuffleIndices(): readonly number[] {
    return this.order;
  }

  /** The playlist now has `length` items: a fresh shuffle order for them. */
  reset(length: number): void {
    this.order = Array.from({ length }, (_, i) => i);
    for (let i = this.order.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [this.order[i], this.order[j]] = [this.order[j] ?? j, this.order[i] ?? i];
    }
  }

  sequence(): number[] {
    return this.shuffle ? [...this.order] : Array.from({ length: this.order.length }, (_, i) => i);
  }

  /** The item to play once `current` has ended; null when play is complete. */
  next(current: number | null): number | null {
    const order = this.sequence();
    if (current === null || order.length === 0) return null;
    if (this.loop === 'one') return current;
    const next = order[order.indexOf(current) + 1];
    if (next !== undefined) return next;
    return this.loop === 'all' ? (order[0] ?? null) : null;
  }
}

/** An index the playlist holds: `wanted` kept within 0 to length − 1, or null for an empty one. */
export function indexWithin(wanted: number, length: number): number | null {
  return length > 0 ? Math.min(Math.max(Math.trunc(wanted), 0), length - 1) : null;
}
