/** Audio that has played this long ago is let go of, down to `keptBehindSeconds`. */
const trimBehindSeconds = 60;
const keptBehindSeconds = 20;
/**
 * While this much is buffered ahead, bytes wait to go in together, up to `batchBytes`: every
 * append costs the main thread, and a stream comes in many small pieces a second.
 */
const aheadSeconds = 2.5;
const batchBytes = 16 * 1024;

/** Bytes in the pieces they came in, joined only when they go in. */
interface Bytes {
  readonly kind: 'bytes';
  readonly pieces: Uint8Array[];
  length: number;
}

type Step = Bytes | { readonly kind: 'restart' } | { readonly kind: 'mark'; readonly then: (end: number) => void };

/**
 * A Media Source on the element with one source buffer, fed in order. Bytes that come while an
 * append is under way, or while plenty is buffered ahead, go in the next append, together. In
 * sequence mode every append follows the last, so the audio of a new connection plays on where
 * the old one stopped; audio played long ago is removed, so a stream that plays for hours holds
 * little.
 */
export class SourceBufferQueue {
  private readonly mediaSource: MediaSource;
  private readonly element: HTMLMediaElement;
  private buffer: SourceBuffer | undefined;
  private readonly steps: Step[] = [];
  private closed = false;
  /** Bytes appended since the start. */
  private appended = 0;
  /** The media time from which the next look for audio to let go of is due. */
  private trimDueAt = trimBehindSeconds;
  /** Where the buffered audio ends, as of the last change to it. */
  private bufferedEnd = 0;
  /** Less than `aheadSeconds` was buffered ahead at the last look: bytes go in as they come. */
  private low = true;
  /** Called once when the buffer ahead next runs low. */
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
        // A live stream: no length, and nothing for the element to take for one.
        this.mediaSource.duration = Infinity;
        this.buffer = this.mediaSource.addSourceBuffer(type);
        this.buffer.mode = 'sequence';
        this.buffer.addEventListener('updateend', this.updated);
        this.next();
      },
      { once: true },
    );
    element.src = address;
    // As the buffer ahead runs down, what waits goes in.
    element.addEventListener('timeupdate', this.next);
  }

  /** Bytes appended so far. */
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
      // Waiting to go in together: the element's clock or the batch's size says when.
      if (!this.low && last.length < batchBytes) return;
    } else {
      this.steps.push({ kind: 'bytes', pieces: [bytes], length: bytes.length });
    }
    this.next();
  }

  /** Whether plenty was buffered ahead at the last look. */
  get wellFed(): boolean {
    return !this.low;
  }

  /** Calls `then` once, when less than plenty is next found buffered ahead; returns the function that stops waiting. */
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

  /** Lets go of the Media Source and takes it off the element. */
  dispose(): void {
    this.closed = true;
    this.steps.length = 0;
    this.lowWaiters = [];
    this.buffer?.removeEventListener('updateend', this.updated);
    this.element.removeEventListener('timeupdate', this.next);
    this.element.removeAttribute('src');
    this.element.load();
  }

  /** An append or a removal is done: the buffer changed only then. */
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
        // Full: what has played goes first, then the bytes are tried again. Any other refusal
        // comes with the element's own error, which its owner hears.
        if (error instanceof DOMException && error.name === 'QuotaExceededError') {
          this.steps.unshift(step);
          this.trimPlayed(buffer, 0);
        }
      }
      return;
    }
  };

  /** Starts removing audio played long ago; true when it did. Looked at again in a while. */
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
