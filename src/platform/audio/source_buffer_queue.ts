/** Audio that has played this long ago is let go of, down to `keptBehindSeconds`. */
const trimBehindSeconds = 60;
const keptBehindSeconds = 20;
/** While this much is buffered ahead, bytes wait to go in together (each append costs the main thread). */
const aheadSeconds = 2.5;
const batchBytes = 16 * 1024;

/** Bytes in the pieces they came in, joined only when they go in. */
interface Bytes {
  readonly kind: 'bytes';
  readonly pieces: Uint8Array[];
  length: number;
}

type Step = Bytes | { readonly kind: 'restart' } | { readonly kind: 'mark'; readonly then: (end: number) => void };

/** A Media Source on the element with one source buffer in sequence mode, fed in order, trimmed behind. */
export class SourceBufferQueue {
  private readonly mediaSource: MediaSource;
  private readonly element: HTMLMediaElement;
  private buffer: SourceBuffer | undefined;
  private readonly steps: Step[] = [];
  private closed = false;
  private appended = 0;
  private trimDueAt = trimBehindSeconds;
  private bufferedEnd = 0;
  /** Less than `aheadSeconds` was buffered ahead at the last look. */
  private low = true;
  private lowWaiters: (() => void)[] = [];

  constructor(element: HTMLMediaElement, Source: typeof MediaSource, type: string) {
    this.element = element;
    this.mediaSource = new Source();
    // Safari's managed Media Source opens only where it cannot be sent to another screen.
    if (Source !== window.MediaSource) element.disableRemotePlayback = true;
    const address = URL.createObjectURL(this.mediaSource);
    this.mediaSource.addEventListener(
      'sourceopen',
      () => {
        URL.revokeObjectURL(address);
        if (this.closed) return;
        this.mediaSource.duration = Infinity;
        this.buffer = this.mediaSource.addSourceBuffer(type);
        this.buffer.mode = 'sequence';
        this.buffer.addEventListener('updateend', this.updated);
        this.next();
      },
      { once: true },
    );
    element.src = address;
    element.addEventListener('timeupdate', this.next);
  }

  get bytes(): number {
    return this.appended;
  }

  /** Where the audio appended so far ends, in media seconds. */
  get end(): number {
    return this.bufferedEnd;
  }

  append(bytes: Uint8Array): void {
    const last = this.steps.at(-1);
    if (last?.kind === 'bytes') {
      last.pieces.push(bytes);
      last.length += bytes.length;
      if (!this.low && last.length < batchBytes) return;
    } else {
      this.steps.push({ kind: 'bytes', pieces: [bytes], length: bytes.length });
    }
    this.next();
  }

  get wellFed(): boolean {
    return !this.low;
  }

  /** Calls `then` once, when the buffer ahead is next found low; returns the function that stops waiting. */
  whenLow(then: () => void): () => void {
    this.lowWaiters.push(then);
    return () => {
      this.lowWaiters = this.lowWaiters.filter((waiter) => waiter !== then);
    };
  }

  /** What follows comes from a new connection: the frame the old one broke off in is dropped. */
  restart(): void {
    this.steps.push({ kind: 'restart' });
    this.next();
  }

  /** Calls `then` with the media time at which the bytes given so far end, once they are in. */
  afterQueued(then: (end: number) => void): void {
    this.steps.push({ kind: 'mark', then });
    this.next();
  }

  dispose(): void {
    this.closed = true;
    this.steps.length = 0;
    this.lowWaiters = [];
    this.buffer?.removeEventListener('updateend', this.updated);
    this.element.removeEventListener('timeupdate', this.next);
    this.element.removeAttribute('src');
    this.element.load();
  }

  private readonly updated = (): void => {
    const ranges = this.buffer?.buffered;
    this.bufferedEnd = ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    this.next();
  };

  private readonly next = (): void => {
    const buffer = this.buffer;
    if (this.closed || !buffer || buffer.updating || this.mediaSource.readyState !== 'open') return;
    if (this.element.currentTime >= this.trimDueAt && this.trimPlayed(buffer)) return;
    const ahead = this.end - this.element.currentTime;
    this.low = ahead < aheadSeconds;
    if (this.low && this.lowWaiters.length > 0) for (const waiter of this.lowWaiters.splice(0)) waiter();
    for (let step = this.steps.shift(); step; step = this.steps.shift()) {
      if (step.kind === 'mark') {
        step.then(this.end);
        continue;
      }
      if (step.kind === 'restart') {
        // Resets the parser: the broken frame goes, and sequence mode carries on at the end.
        buffer.abort();
        continue;
      }
      if (this.steps.length === 0 && step.length < batchBytes && !this.low) {
        this.steps.unshift(step);
        return;
      }
      try {
        buffer.appendBuffer(joined(step));
        this.appended += step.length;
      } catch (error) {
        // Full: what has played goes first. Any other refusal comes with the element's own error.
        if (error instanceof DOMException && error.name === 'QuotaExceededError') {
          this.steps.unshift(step);
          this.trimPlayed(buffer, 0);
        }
      }
      return;
    }
  };

  /** Starts removing audio played long ago; true when it did. */
  private trimPlayed(buffer: SourceBuffer, behind = trimBehindSeconds): boolean {
    const now = this.element.currentTime;
    this.trimDueAt = now + keptBehindSeconds;
    const ranges = buffer.buffered;
    const playedTo = now - keptBehindSeconds;
    if (ranges.length === 0 || playedTo <= 0 || now - ranges.start(0) <= behind) return false;
    buffer.remove(0, playedTo);
    return true;
  }
}

function joined({ pieces, length }: Bytes): Uint8Array<ArrayBuffer> {
  const [only] = pieces;
  if (pieces.length === 1 && only) return only as Uint8Array<ArrayBuffer>;
  const all = new Uint8Array(length);
  pieces.reduce((at, piece) => (all.set(piece, at), at + piece.length), 0);
  return all;
}
