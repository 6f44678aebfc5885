import { describe, expect, it } from 'vitest';
import { icyTitle, IcyReader, type IcyPart } from './icy_reader';

const encoder = new TextEncoder();

/** `audio` with a metadata block after every `interval` bytes: the given texts, then empty ones. */
function icyStream(audio: Uint8Array, interval: number, texts: readonly (string | undefined)[]): Uint8Array {
  const pieces: Uint8Array[] = [];
  for (let at = 0, n = 0; at < audio.length; at += interval, n++) {
    pieces.push(audio.subarray(at, at + interval));
    if (at + interval > audio.length) break;
    const text = texts[n];
    const bytes = text === undefined ? new Uint8Array(0) : encoder.encode(text);
    const block = new Uint8Array(1 + Math.ceil(bytes.length / 16) * 16);
    block[0] = (block.length - 1) / 16;
    block.set(bytes, 1);
    pieces.push(block);
  }
  const all = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  pieces.reduce((at, piece) => (all.set(piece, at), at + piece.length), 0);
  return all;
}

/** Audio bytes that never spell a block's key. */
const audio = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 200);

/** Feeds `stream` in pieces of `size` bytes; what came out, audio joined and texts in order with where they fell. */
function read(reader: IcyReader, stream: Uint8Array, size: number) {
  const parts: IcyPart[] = [];
  for (let at = 0; at < stream.length; at += size) parts.push(...reader.push(stream.subarray(at, at + size)));
  let audioBytes = 0;
  const texts: { text: string; after: number }[] = [];
  const out = new Uint8Array(stream.length);
  for (const part of parts) {
    if (part.audio) {
      out.set(part.audio, audioBytes);
      audioBytes += part.audio.length;
    } else texts.push({ text: part.metadata.replace(/\0+$/, ''), after: audioBytes });
  }
  return { audio: out.subarray(0, audioBytes), texts };
}

describe('IcyReader', () => {
  const texts = ["StreamTitle='One';", undefined, "StreamTitle='Two';StreamUrl='';"];
  const stream = icyStream(audio, 8000, texts);
  const expected = [
    { text: "StreamTitle='One';", after: 8000 },
    { text: "StreamTitle='Two';StreamUrl='';", after: 24_000 },
  ];

  it.each([
    ['told the interval', 8000, 1],
    ['told the interval, in large pieces', 8000, 4096],
    ['finding the interval itself', undefined, 1],
    ['finding the interval itself, in pieces that split the key', undefined, 5],
    ['finding the interval itself, in large pieces', undefined, 9999],
  ])('%s: the audio whole, each block where it was', (_, interval, size) => {
    const { audio: heard, texts: told } = read(new IcyReader(interval), stream, size);
    expect(heard).toEqual(audio);
    expect(told).toEqual(expected);
  });

  it('passes a stream without blocks whole, once it has looked far enough', () => {
    const { audio: heard, texts: told } = read(new IcyReader(), audio, 1000);
    // All but the last few bytes, held back in case they began a block, until the look is over.
    expect(told).toEqual([]);
    expect(heard.length).toBeGreaterThan(audio.length - 16);
    expect(heard).toEqual(audio.subarray(0, heard.length));
    const long = Uint8Array.from({ length: 80_000 }, (_, i) => (i * 7) % 200);
    expect(read(new IcyReader(), long, 1000).audio).toEqual(long);
  });

  it('takes the rest as audio when a guessed interval turns out wrong', () => {
    // The first block empty, the second with a title: the guess takes the second's place for the
    // interval, and the next "block" it expects is audio.
    const wrong = icyStream(audio, 8000, [undefined, "StreamTitle='Two';"]);
    const { audio: heard, texts: told } = read(new IcyReader(), wrong, 500);
    expect(told.map(({ text }) => text)).toEqual(["StreamTitle='Two';"]);
    // At most one block's worth is lost before the reader stops taking blocks.
    expect(heard.length).toBeGreaterThanOrEqual(audio.length - (255 * 16 + 1));
  });
});

describe('icyTitle', () => {
  it.each([
    ["StreamTitle='Artist - Song';", 'Artist - Song'],
    ["StreamTitle='Artist - Song';StreamUrl='http://x';\0\0\0", 'Artist - Song'],
    ["StreamTitle='Guns N' Roses - Don't Cry';StreamUrl='';", "Guns N' Roses - Don't Cry"],
    ["StreamTitle='It's here';", "It's here"],
    ["StreamTitle='';", null],
    ["StreamUrl='http://x';", undefined],
  ])('%j → %j', (text, title) => {
    expect(icyTitle(text)).toBe(title);
  });

  it('reads Latin-1 where the bytes are not UTF-8', () => {
    const latin = Uint8Array.from([...encoder.encode("StreamTitle='Caf"), 0xe9, ...encoder.encode("';")]);
    const block = new Uint8Array(1 + 32);
    block[0] = 2;
    block.set(latin, 1);
    const stream = new Uint8Array([...audio.subarray(0, 500), ...block, ...audio.subarray(500, 1000)]);
    const [told] = read(new IcyReader(500), stream, 100).texts;
    expect(icyTitle(told?.text ?? '')).toBe('Café');
  });
});
