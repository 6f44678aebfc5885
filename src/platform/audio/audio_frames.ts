export type FrameFormat = 'mp3' | 'adts';

export interface FrameHeader {
  readonly format: FrameFormat;
  readonly length: number;
  readonly sampleRate: number;
  /** Bits per second, where the header tells (MP3 does, AAC does not). */
  readonly bitRate: number | null;
}

export const mediaSourceType: Record<FrameFormat, string> = { mp3: 'audio/mpeg', adts: 'audio/aac' };
export const codecOfFormat: Record<FrameFormat, string> = { mp3: 'MP3', adts: 'AAC' };

// Kilobits per second by index, for MPEG-1 and for MPEG-2 and 2.5, Layer III.
const mpeg1Rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const mpeg2Rates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
// By the version bits: MPEG-2.5, (reserved), MPEG-2, MPEG-1.
const mpegSampleRates = [[11_025, 12_000, 8000], undefined, [22_050, 24_000, 16_000], [44_100, 48_000, 32_000]];
const adtsSampleRates = [96_000, 88_200, 64_000, 48_000, 44_100, 32_000, 24_000, 22_050, 16_000, 12_000, 11_025, 8000, 7350];

/** An MPEG audio Layer III header at `at`, if one is there; other layers are not taken. */
function mp3Header(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length) return undefined;
  const [b0 = 0, b1 = 0, b2 = 0] = bytes.subarray(at, at + 3);
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) return undefined;
  const version = (b1 >> 3) & 3;
  const rates = mpegSampleRates[version];
  const rateIndex = b2 >> 4;
  const sampleRate = rates?.[(b2 >> 2) & 3];
  if (!sampleRate || rateIndex === 0 || rateIndex === 15) return undefined;
  const kbps = (version === 3 ? mpeg1Rates : mpeg2Rates)[rateIndex] ?? 0;
  const bitRate = kbps * 1000;
  const length = Math.floor(((version === 3 ? 144 : 72) * bitRate) / sampleRate) + ((b2 >> 1) & 1);
  return { format: 'mp3', length, sampleRate, bitRate };
}

function adtsHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 7 > bytes.length) return undefined;
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0] = bytes.subarray(at, at + 6);
  if (b0 !== 0xff || (b1 & 0xf6) !== 0xf0) return undefined;
  const sampleRate = adtsSampleRates[(b2 >> 2) & 0xf];
  const length = ((b3 & 3) << 11) | (b4 << 3) | (b5 >> 5);
  if (!sampleRate || length < 7) return undefined;
  return { format: 'adts', length, sampleRate, bitRate: null };
}

export function frameHeader(bytes: Uint8Array, at: number, format?: FrameFormat): FrameHeader | undefined {
  if (format !== 'adts') {
    const mp3 = mp3Header(bytes, at);
    if (mp3 || format === 'mp3') return mp3;
  }
  return adtsHeader(bytes, at);
}

/** Frames in a row that make a start: one header alone could be chance. */
const framesInARow = 3;
const searchLimit = 16 * 1024;

export type FrameStartResult =
  | { readonly kind: 'found'; readonly header: FrameHeader; readonly audio: Uint8Array }
  | { readonly kind: 'more' }
  | { readonly kind: 'none' };

/** Where whole frames begin in a connection's head, past any ID3 tag: a Media Source byte stream must begin at a frame. */
export class FrameStart {
  private held = new Uint8Array(0);
  private skip = 0;
  private looked = 0;
  private readonly format: FrameFormat | undefined;

  constructor(format?: FrameFormat) {
    this.format = format;
  }

  push(chunk: Uint8Array): FrameStartResult {
    let data = chunk;
    if (this.skip > 0) {
      const skipped = Math.min(this.skip, data.length);
      this.skip -= skipped;
      data = data.subarray(skipped);
    }
    const bytes = joined(this.held, data);
    if (this.held.length === 0 && bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
      // "ID3": a tag of syncsafe length (plus a footer when flagged) before the audio.
      const size = (((bytes[6] ?? 0) & 0x7f) << 21) | (((bytes[7] ?? 0) & 0x7f) << 14) | (((bytes[8] ?? 0) & 0x7f) << 7) | ((bytes[9] ?? 0) & 0x7f);
      this.skip = 10 + size + ((bytes[5] ?? 0) & 0x10 ? 10 : 0);
      this.held = new Uint8Array(0);
      return this.push(bytes);
    }
    for (let at = 0; at < bytes.length; at++) {
      const header = frameHeader(bytes, at, this.format);
      if (!header) continue;
      let next = at;
      let run = 0;
      for (let frame = header as FrameHeader | undefined; frame && run < framesInARow; frame = frameHeader(bytes, next, header.format)) {
        if (frame.sampleRate !== header.sampleRate) break;
        next += frame.length;
        run++;
      }
      if (run >= framesInARow) return { kind: 'found', header, audio: bytes.subarray(at) };
      // The run went past what has come: wait for more before judging it.
      if (next >= bytes.length - 7) {
        this.held = bytes.slice(at);
        this.looked += at;
        return this.looked > searchLimit ? { kind: 'none' } : { kind: 'more' };
      }
    }
    this.looked += bytes.length;
    this.held = bytes.slice(Math.max(0, bytes.length - 6));
    return this.looked > searchLimit ? { kind: 'none' } : { kind: 'more' };
  }
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const all = new Uint8Array(a.length + b.length);
  all.set(a);
  all.set(b, a.length);
  return all;
}
