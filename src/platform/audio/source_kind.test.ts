/*
 * Checks, on plain URLs and strings with no request made, how a stream's kind is told from its
 * address and which entry a playlist yields.
 */
import { describe, expect, it } from 'vitest';
import { firstPlaylistEntry, isPlaylistFile, sourceKind } from './source_kind';

// Only the end of the path or fragment counts: `?token=1` hides nothing, and `?format=m3u8` alone
// stays progressive.
describe('sourceKind', () => {
  it.each([
    ['https://r.test/live.m3u8', 'hls'],
    ['https://r.test/LIVE.M3U8?token=1', 'hls'],
    ['https://r.test/play#stream.m3u8', 'hls'],
    ['https://r.test/manifest.mpd', 'dash'],
    ['https://r.test/x#MANIFEST.MPD', 'dash'],
    ['https://r.test/live.mp3', 'progressive'],
    ['https://r.test/stream?format=m3u8', 'progressive'],
  ])('%s is %s', (address, kind) => {
    expect(sourceKind(new URL(address))).toBe(kind);
  });

  it('knows playlist files', () => {
    expect(isPlaylistFile(new URL('https://r.test/a.PLS'))).toBe(true);
    expect(isPlaylistFile(new URL('https://r.test/a.m3u'))).toBe(true);
    // Were .m3u8 a playlist file, `resolveStreamAddress` would swap the HLS manifest for its first
    // entry.
    expect(isPlaylistFile(new URL('https://r.test/a.m3u8'))).toBe(false);
  });

  it.each([
    ['pls', '[playlist]\nNumberOfEntries=2\nFile1=http://a.test/one\nFile2=http://a.test/two', 'http://a.test/one'],
    ['m3u with comments', '#EXTM3U\n#EXTINF:-1,Radio\n\nhttps://a.test/live.aac\n', 'https://a.test/live.aac'],
    ['relative m3u entry', 'live/stream.mp3', 'https://base.test/dir/live/stream.mp3'],
    ['HLS inside', '#EXTM3U\nhttps://a.test/x.m3u8', 'https://a.test/x.m3u8'],
    ['no address', '[playlist]\nNumberOfEntries=0', undefined],
    ['script addresses are skipped', 'javascript:alert(1)\nhttps://a.test/ok', 'https://a.test/ok'],
  ])('first entry of %s', (_, text, expected) => {
    // A relative entry replaces the base's `list.m3u`, giving `/dir/live/stream.mp3`;
    // `NumberOfEntries=0` is skipped for its `=`, leaving undefined.
    expect(firstPlaylistEntry(text, new URL('https://base.test/dir/list.m3u'))?.href).toBe(expected);
  });
});
