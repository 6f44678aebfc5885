/** How long a stream had been asked to play in all, and how much it had played by then. */
interface Sample {
  readonly askedMs: number;
  readonly playedS: number;
}

/** Media seconds a stream played against the milliseconds it was asked to play, over the last window of that time. */
export class PaceMeter {
  private readonly windowMs: number;
  private askedMs = 0;
  private askedFrom: number | undefined;
  private playedS = 0;
  private position: number | undefined;
  private runS = 0;
  private samples: Sample[] = [];

  constructor(windowMs: number) {
    this.windowMs = windowMs;
  }

  /** Media seconds played since the stream last ran dry or was started. */
  get run(): number {
    return this.runS;
  }

  start(now: number, position: number): void {
    this.halt(now);
    this.askedFrom = now;
    this.position = position;
  }

  halt(now: number): void {
    if (this.askedFrom !== undefined) this.askedMs += now - this.askedFrom;
    this.askedFrom = undefined;
    this.position = undefined;
    this.runS = 0;
    this.sample(now);
  }

  /** The position now; false when it did not move. A step back (a new connection) counts for nothing. */
  moved(now: number, position: number): boolean {
    if (this.position === undefined || position === this.position) return false;
    const step = position - this.position;
    this.position = position;
    if (step > 0) {
      this.playedS += step;
      this.runS += step;
    }
    this.sample(now);
    return true;
  }

  ranDry(now: number): void {
    this.runS = 0;
    this.sample(now);
  }

  /** The share of real time played over the last window asked, or over all of it once `atLeastMs` long. */
  pace(now: number, atLeastMs = this.windowMs): number | undefined {
    const asked = this.askedAt(now);
    if (asked < Math.min(atLeastMs, this.windowMs) || asked <= 0) return undefined;
    this.sample(now);
    const from = this.samples[0] ?? { askedMs: 0, playedS: 0 };
    const span = asked - from.askedMs;
    return span > 0 ? (this.playedS - from.playedS) / (span / 1000) : undefined;
  }

  reset(): void {
    this.askedMs = 0;
    this.askedFrom = undefined;
    this.playedS = 0;
    this.position = undefined;
    this.runS = 0;
    this.samples = [];
  }

  private askedAt(now: number): number {
    return this.askedMs + (this.askedFrom === undefined ? 0 : now - this.askedFrom);
  }

  /** Keeps the samples of the last window, and the one just before it. */
  private sample(now: number): void {
    const asked = this.askedAt(now);
    const last = this.samples.at(-1);
    if (last && last.askedMs === asked) this.samples[this.samples.length - 1] = { askedMs: asked, playedS: this.playedS };
    else this.samples.push({ askedMs: asked, playedS: this.playedS });
    const from = asked - this.windowMs;
    while ((this.samples[1]?.askedMs ?? Infinity) <= from) this.samples.shift();
  }
}
