/** Audio that has played this long ago is let go of, down to `keptBehindSeconds`. */
const trimBehindSeconds = 60;
const keptBehindSeconds = 20;

type Step = { readonly kind: 'bytes'; readonly bytes: Uint8Array } | { readonly kind: 'restart' } | { readonly kind: 'mark'; readonly then: (end: number) => void };

/**
 * A Media Source on the element with one source buffer, fed in order. Bytes that come while an
 * append is under way go in the next append, together. In sequence mode every append follows
 * the last, so the audio of a new connection plays on where the old one stopped; audio played
 * long ago is removed, so a stream that plays for hours holds little.
 */
export class SourceBufferQueue {
  private readonly mediaSource: MediaSource;
  private readonly element: HTMLMediaElement;
  private buffer: SourceBuffer | undefined;
  private readonly steps: Step[] = [];
  private closed = false;
  /** Bytes appended since the start. */
  private appended = 0;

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
        this.buffer.addEventListener('updateend', this.next);
        this.next();
      },
      { once: true },
    );
    element.src = address;
  }

  /** Bytes appended so far. */
  get bytes(): number {
    return this.appended;
  }

  /** Where the audio appended so far ends, in media seconds. */
  get end(): number {
    const ranges = this.buffer?.buffered;
    return ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }

  append(bytes: Uint8Array): void {
    const last = this.steps.at(-1);
    if (last?.kind === 'bytes') this.steps[this.steps.length - 1] = { kind: 'bytes', bytes: joined(last.bytes, bytes) };
    else this.steps.push({ kind: 'bytes', bytes });
    this.next();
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
    this.buffer?.removeEventListener('updateend', this.next);
    this.element.removeAttribute('src');
    this.element.load();
  }

  private readonly next = (): void => {
    const buffer = this.buffer;
    if (this.closed || !buffer || buffer.updating || this.mediaSource.readyState !== 'open') return;
    if (this.trimPlayed(buffer)) return;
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
      try {
        buffer.appendBuffer(step.bytes as Uint8Array<ArrayBuffer>);
        this.appended += step.bytes.length;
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

  /** Starts removing audio played long ago; true when it did. */
  private trimPlayed(buffer: SourceBuffer, behind = trimBehindSeconds): boolean {
    const ranges = buffer.buffered;
    const playedTo = this.element.currentTime - keptBehindSeconds;
    if (ranges.length === 0 || playedTo <= 0 || this.element.currentTime - ranges.start(0) <= behind) return false;
    buffer.remove(0, playedTo);
    return true;
  }
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const all = new Uint8Array(a.length + b.length);
  all.set(a);
  all.set(b, a.length);
  return all;
}
