/*
 * Builds small ID3v2 tags byte by byte and checks the title read back. The text helpers put an
 * encoding byte before the characters; the frames then get headers sized for the version.
 */
import { describe, expect, it } from 'vitest';
import { id3Title } from './id3_tags';

const encoder = new TextEncoder();
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const plain = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/** An ID3v2 tag of `version` (3 or 4) with the given frames. */
function tag(version: 3 | 4, frames: [string, number[]][]): Uint8Array {
  // Version 4 frame sizes carry seven bits per byte, version 3 eight: 300 is 0, 0, 2, 44 or 0, 0,
  // 1, 44.
  const size = version === 4 ? syncsafe : plain;
  const body = frames.flatMap(([id, data]) => [...encoder.encode(id), ...size(data.length), 0, 0, ...data]);
  // The tag's own size is syncsafe in both versions and excludes this ten-byte header.
  return Uint8Array.from([...encoder.encode('ID3'), version, 0, 0, ...syncsafe(body.length), ...body]);
}

const utf8 = (text: string) => [3, ...encoder.encode(text)];
const codes = (text: string) => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
/**
 * The mark FF FE means low byte first, so Ü becomes DC 00.
 */
const utf16 = (text: string) => [1, 0xff, 0xfe, ...codes(text).flatMap((code) => [code & 0xff, code >> 8])];
const latin = (text: string) => [0, ...codes(text)];
/**
 * Not a text frame: the parser must skip it by its size to reach later frames.
 */
const timestamp: [string, number[]] = ['PRIV', [...encoder.encode('com.apple.streaming.transportStreamTimestamp\0'), 0, 0, 0, 0, 0, 0, 0x16, 0x05]];

describe('id3Title', () => {
  it.each([
    ['artist and title, v2.4, UTF-8', tag(4, [timestamp, ['TPE1', utf8('Nina')], ['TIT2', utf8('Sinnerman')]]), 'Nina - Sinnerman'],
    ['a title alone, v2.3, UTF-16', tag(3, [['TIT2', utf16('Über Song')]]), 'Über Song'],
    ['an artist alone, Latin-1', tag(3, [['TPE1', latin('Café Band')]]), 'Café Band'],
    ['a timestamp alone', tag(4, [timestamp]), undefined],
    ['no tag at all', encoder.encode('not a tag at all'), undefined],
  ])('%s', (_, bytes, title) => {
    expect(id3Title(bytes)).toBe(title);
  });
});
