/*
 * Feeds recorded MP3 and AAC streams, and bytes that are neither, to the frame finder in pieces of
 * several sizes. A result must not depend on how the network splits the data, so each stream is
 * pushed until the finder decides, then its header and first audio bytes are compared.
 */
import { describe, expect, it } from 'vitest';
import mp3Data from '../../../tests/fixtures/streams/tone.mp3?inline';
import aacData from '../../../tests/fixtures/streams/tone.aac?inline';
import { FrameStart, type FrameStartResult } from './audio_frames';

/** The bytes of a fixture inlined as a data address. */
const bytesOf = (data: string) => Uint8Array.from(atob(data.slice(data.indexOf(',') + 1)), (c) => c.charCodeAt(0));
const mp3 = bytesOf(mp3Data);
const aac = bytesOf(aacData);
/**
 * The last four header bytes hold the tag's length, seven bits each: 1 << 7 is 128, matching the
 * filler that follows.
 */
const id3 = Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0x01, 0x00, ...new Array<number>(128).fill(0x20)]);
/**
 * Computed from the index, so the noise is the same on every run.
 */
const noise = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 2_654_435_761) >>> 24);

/**
 * Stops at the first answer other than "more"; input that runs out undecided returns "more".
 */
function pushAll(start: FrameStart, bytes: Uint8Array, size: number): FrameStartResult {
  let result: FrameStartResult = { kind: 'more' };
  for (let at = 0; at < bytes.length && result.kind === 'more'; at += size) result = start.push(bytes.subarray(at, at + size));
  return result;
}

describe('FrameStart', () => {
  it.each([
    ['MP3 from its first frame', mp3, 0, { format: 'mp3', sampleRate: 44_100, bitRate: 64_000 }],
    ['MP3 joined in mid-frame', mp3.subarray(100), 208 - 100, { format: 'mp3', sampleRate: 44_100, bitRate: 64_000 }],
    ['MP3 after an ID3 tag', new Uint8Array([...id3, ...mp3]), 0, { format: 'mp3', sampleRate: 44_100, bitRate: 64_000 }],
    ['AAC in ADTS frames', aac, 0, { format: 'adts', sampleRate: 44_100, bitRate: null }],
  ])('%s', (_, bytes, offset, header) => {
    for (const size of [1, 50, 4096]) {
      const result = pushAll(new FrameStart(), bytes, size);
      expect(result.kind).toBe('found');
      if (result.kind !== 'found') continue;
      expect(result.header).toMatchObject(header);
      // The audio handed on starts at the frame and holds every byte after it seen so far.
      const skipped = bytes.length - mp3.length === id3.length ? id3.length : offset;
      expect(result.audio.subarray(0, 16)).toEqual(bytes.subarray(skipped, skipped + 16));
    }
  });

  it('gives up on bytes that are no audio, and on a format other than the one expected', () => {
    // The finder gives up only after looking through more than 16,384 bytes; shorter noise would
    // still answer "more".
    expect(pushAll(new FrameStart(), noise(40_000), 1024).kind).toBe('none');
    expect(pushAll(new FrameStart('mp3'), aac, 1024).kind).toBe('none');
  });
});
