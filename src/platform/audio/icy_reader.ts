/** Takes ICY metadata blocks out of a radio stream, finding the interval where the server hides `icy-metaint`. */
export class IcyReader {
  private state: 'searching' | 'audio' | 'length' | 'metadata' | 'none';
  private interval = 0;
  private remaining = 0;
  private block = new Uint8Array(0);
  /** Held back while searching: they may begin the first block. */
  private carry = new Uint8Array(0);
  private searched = 0;
  /** The interval was found by looking, not told: a block that reads as no metadata means it was wrong. */
  private readonly guessed: boolean;

  constructor(interval?: number) {
    this.guessed = !(interval !== undefined && interval > 0);
    if (this.guessed) {
      this.state = 'searching';
    } else {
      this.state = 'audio';
      this.interval = interval ?? 0;
      this.remaining = this.interval;
    }
  }

  /** What `chunk` holds, in stream order: runs of audio, and the text of each block that ended in it. */
  push(chunk: Uint8Array): IcyPart[] {
    const parts: IcyPart[] = [];
    if (this.state === 'searching') this.search(chunk, parts);
    else this.split(chunk, parts);
    return parts;
  }

  private search(chunk: Uint8Array, parts: IcyPart[]): void {
    const data = concat(this.carry, chunk);
    for (let from = 0; ; ) {
      const found = indexOf(data, titleKey, from);
      if (found < 0) break;
      const lengthAt = found - 1;
      // The first block comes after one interval of audio, and holds at least the key.
      if (lengthAt >= 0 && this.searched + lengthAt >= minInterval && (data[lengthAt] ?? 0) * 16 >= titleKey.length) {
        if (lengthAt > 0) parts.push({ audio: data.subarray(0, lengthAt) });
        this.interval = this.searched + lengthAt;
        this.carry = new Uint8Array(0);
        this.state = 'length';
        this.split(data.subarray(lengthAt), parts);
        return;
      }
      from = found + 1;
    }
    const done = this.searched + data.length > searchLimit;
    const keep = done ? 0 : Math.min(data.length, titleKey.length);
    if (data.length > keep) parts.push({ audio: data.subarray(0, data.length - keep) });
    this.searched += data.length - keep;
    this.carry = data.slice(data.length - keep);
    if (done) this.state = 'none';
  }

  private split(data: Uint8Array, parts: IcyPart[]): void {
    let at = 0;
    while (at < data.length) {
      switch (this.state) {
        case 'audio': {
          const take = Math.min(this.remaining, data.length - at);
          parts.push({ audio: data.subarray(at, at + take) });
          at += take;
          this.remaining -= take;
          if (this.remaining === 0) this.state = 'length';
          break;
        }
        case 'length': {
          const length = (data[at++] ?? 0) * 16;
          if (length === 0) {
            this.state = 'audio';
            this.remaining = this.interval;
          } else {
            this.block = new Uint8Array(length);
            this.remaining = length;
            this.state = 'metadata';
          }
          break;
        }
        case 'metadata': {
          const take = Math.min(this.remaining, data.length - at);
          this.block.set(data.subarray(at, at + take), this.block.length - this.remaining);
          at += take;
          this.remaining -= take;
          if (this.remaining > 0) break;
          const text = decodeText(this.block);
          if (this.guessed && !/^\s*[A-Za-z]\w*='/.test(text)) {
            // Not a block after all: the guess was wrong, and the rest is taken as it comes.
            this.state = 'none';
            break;
          }
          parts.push({ metadata: text });
          this.state = 'audio';
          this.remaining = this.interval;
          break;
        }
        case 'searching':
        case 'none':
          parts.push({ audio: data.subarray(at) });
          at = data.length;
          break;
      }
    }
  }
}

export type IcyPart = { readonly audio: Uint8Array; readonly metadata?: never } | { readonly metadata: string; readonly audio?: never };

/** The `StreamTitle` of a block: null when empty, undefined when the block names none. */
export function icyTitle(text: string): string | null | undefined {
  const content = text.replace(/\0+$/, '');
  const start = content.indexOf("StreamTitle='");
  if (start < 0) return undefined;
  const rest = content.slice(start + titleKey.length);
  // A title may hold a quote of its own: it ends at the quote before the next key, or the end.
  const end = /';(?=\s*[A-Za-z]\w*='|\s*$)/.exec(rest)?.index ?? rest.lastIndexOf("'");
  const title = end >= 0 ? rest.slice(0, end) : rest;
  return title === '' ? null : title;
}

const titleKey = new TextEncoder().encode("StreamTitle='");
const minInterval = 128;
/** The longest interval looked for (servers use 8 to 32 KiB), with one full block after it. */
const searchLimit = 64 * 1024 + 1 + 255 * 16;

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin = new TextDecoder('windows-1252');

/** Servers write titles in UTF-8, older ones in Latin-1: whichever the bytes are. */
function decodeText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return latin.decode(bytes);
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

function indexOf(data: Uint8Array, key: Uint8Array, from: number): number {
  const first = key[0];
  for (let i = data.indexOf(first ?? 0, from); i >= 0 && i + key.length <= data.length; i = data.indexOf(first ?? 0, i + 1)) {
    let match = true;
    for (let k = 1; k < key.length && match; k++) match = data[i + k] === key[k];
    if (match) return i;
  }
  return -1;
}
