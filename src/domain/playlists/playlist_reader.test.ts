/*
 * Table-driven checks of the playlist reader, followed by round trips that feed the writer's
 * output back into it. Each table row gives a file text, an optional base address and the outcome
 * expected, which a helper reduces to the fields worth comparing. Two further tests cover the
 * limits, on the number of stations and on the size of the text. The round trips show which fields
 * survive each format.
 */
import { describe, expect, it } from 'vitest';
import { playlistLimits, type PlaylistEntry } from './playlist_entry';
import { notAPlaylist, readPlaylist, type PlaylistReading } from './playlist_reader';
import { m3uText, plsText } from './playlist_writer';

/**
 * Genre and logo default to empty strings because the reader fills in both fields even when the
 * file names neither.
 */
const entry = (name: string, address: string, genre = '', logo = ''): PlaylistEntry => ({ name, address, genre, logo });
const read = (text: string, base?: string) => readPlaylist(text, { base });
/**
 * Keeps only the reasons of skipped entries and drops the format, so M3U and PLS rows can share
 * one expected form. A refusal shrinks to its reason.
 */
const shape = (reading: PlaylistReading) => (reading.ok ? { entries: reading.entries, skipped: reading.skipped.map((s) => s.reason), title: reading.title } : { refused: reading.reason });

describe('reading a playlist file', () => {
  // Each array item holds two lines, so this is one header and 20,000 lines. At under 50
  // characters a station it stays near half a megabyte, below the size limit, so that only the
  // station limit comes into play.
  const many = ['#EXTM3U', ...Array.from({ length: 10_000 }, (_, i) => `#EXTINF:-1,Station ${i}\nhttp://s${i}.test/live`)].join('\n');
  // In order: the test's title, the file's text, the address it came from (undefined for a file
  // from the device) and the expected shape.
  const cases: [string, string, string | undefined, ReturnType<typeof shape>][] = [
    ['a plain M3U', 'http://a.test/live.mp3\nhttps://b.test/stream\n', undefined, { entries: [entry('', 'http://a.test/live.mp3'), entry('', 'https://b.test/stream')], skipped: [], title: '' }],
    [
      'an extended M3U with names, logo and genre',
      '#EXTM3U\n#EXTINF:-1 tvg-logo="https://l.test/a.png" group-title="Jazz",Blue Note, Late\nhttp://a.test/live\n#EXTINF:123,Other\nhttp://b.test/\n',
      undefined,
      { entries: [entry('Blue Note, Late', 'http://a.test/live', 'Jazz', 'https://l.test/a.png'), entry('Other', 'http://b.test/')], skipped: [], title: 'Blue Note, Late' },
    ],
    [
      'a PLS, its entries in their numbers\' order',
      '[playlist]\nNumberOfEntries=2\nFile2=http://b.test/\nTitle2=Second\nFile1=http://a.test/\nTitle1=First\nLength1=-1\nVersion=2\n',
      undefined,
      { entries: [entry('First', 'http://a.test/'), entry('Second', 'http://b.test/')], skipped: [], title: 'First' },
    ],
    ['relative entries, resolved against where the file came from', '#EXTM3U\n#EXTINF:-1,Test\nlive.mp3\n', 'http://s.test/radio/station.m3u', { entries: [entry('Test', 'http://s.test/radio/live.mp3')], skipped: [], title: 'Test' }],
    ['relative entries of a file from the device', '#EXTM3U\n#EXTINF:-1,Test\nlive.mp3\n', undefined, { entries: [], skipped: ['a relative address, with no server to resolve it against'], title: '' }],
    ['a byte-order mark and CRLF line ends', '\uFEFF#EXTM3U\r\n#PLAYLIST:Mine\r\n#EXTINF:-1,One\r\nhttp://a.test/\r\n', undefined, { entries: [entry('One', 'http://a.test/')], skipped: [], title: 'Mine' }],
    ['a PLS with a byte-order mark and CRLF', '\uFEFF[Playlist]\r\nFile1=http://a.test/\r\nTitle1=One\r\n', undefined, { entries: [entry('One', 'http://a.test/')], skipped: [], title: 'One' }],
    [
      'addresses that are not http or https',
      '#EXTM3U\n#EXTINF:-1,Evil\njavascript:alert(1)\n#EXTINF:-1,Data\ndata:audio/mpeg;base64,AAAA\n#EXTINF:-1,Creds\nhttp://u:p@a.test/\nhttp://ok.test/\n',
      undefined,
      { entries: [entry('', 'http://ok.test/')], skipped: ['"javascript:" addresses are not streams', '"data:" addresses are not streams', 'an address with a user name or password'], title: '' },
    ],
    ['a name with controls and bidirectional overrides', '#EXTM3U\n#EXTINF:-1,\u202eEvil\u0007 Name\nhttp://a.test/\n', undefined, { entries: [entry('Evil Name', 'http://a.test/')], skipped: [], title: 'Evil Name' }],
    ['a logo that is not a web address is left out', '#EXTM3U\n#EXTINF:-1 tvg-logo="javascript:alert(1)",A\nhttp://a.test/\n', undefined, { entries: [entry('A', 'http://a.test/')], skipped: [], title: 'A' }],
    ['an HTML page', '<!doctype html>\n<html><body>http://a.test/</body></html>', undefined, { refused: notAPlaylist }],
    ['a text with no address', 'Dear listener,\nthanks for writing.\n', undefined, { refused: notAPlaylist }],
    ['a JSON file', '{"stations": ["http://a.test/"]}', undefined, { refused: notAPlaylist }],
    ['a binary file', 'ID3\u0004\u0000\u0000\u0000\u0000', undefined, { refused: notAPlaylist }],
    ['an HLS stream\'s own playlist', '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\ns1.ts\n', undefined, { refused: 'This is the playlist of one HLS stream, not a list of stations.' }],
  ];
  it.each(cases)('%s', (_, text, base, expected) => {
    expect(shape(read(text, base))).toEqual(expected);
  });

  it('reads 10,000 entries up to its bound and says how many more it skipped', () => {
    const reading = read(many);
    // Narrows the union so that entries can be read below, and makes an unexpected refusal fail
    // with its own reason.
    if (!reading.ok) throw new Error(reading.reason);
    expect(reading.entries).toHaveLength(playlistLimits.entries);
    // Stations are numbered from 0, so the last one kept carries the limit less one. This proves
    // that the first entries are kept, in file order.
    expect(reading.entries.at(-1)).toEqual(entry(`Station ${playlistLimits.entries - 1}`, `http://s${playlistLimits.entries - 1}.test/live`));
    // The surplus is reported as one summary item rather than one item per station.
    expect(reading.skipped).toEqual([{ what: `${10_000 - playlistLimits.entries} more entries`, reason: `a file is read up to ${playlistLimits.entries} stations` }]);
  });

  it('refuses a file larger than its bound before reading it', () => {
    // The header and its line break add 8 characters to a filler that already has the limit's
    // length, so the text is just over it.
    expect(read(`#EXTM3U\n${'#'.repeat(playlistLimits.bytes)}`)).toEqual({ ok: false, reason: 'The file is larger than 1 MB.' });
  });
});

describe('writing a playlist file', () => {
  // The first station has a comma and quotes in its name and quotes in its logo, the characters
  // that could break an #EXTINF line. The second has no genre or logo but is marked as own, so it
  // covers left-out attributes and the own marker.
  const stations: PlaylistEntry[] = [entry('Blue "Note", Late', 'http://a.test/live?x=1&y=2', 'Jazz', 'https://l.test/"a".png'), { ...entry('Plain', 'https://b.test/'), own: true }];

  it('reads back its own M3U whole: names with commas and quotes, genre, logo and which are own stations', () => {
    const text = m3uText('Airlume', stations);
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    // Quotes are escaped only inside attribute values. The name comes after the separating comma,
    // where the reader takes the rest of the line as it is, so its quotes and comma can stay.
    expect(text).toContain('#EXTINF:-1 tvg-logo="https://l.test/%22a%22.png" group-title="Jazz",Blue "Note", Late\n');
    // The logo comes back with %22 in place of its quotes, since the reader does not undo the
    // writer's escape. Everything else must be equal, the own marker included.
    expect(read(text)).toEqual({ ok: true, format: 'm3u', title: 'Airlume', entries: [{ ...stations[0], logo: 'https://l.test/%22a%22.png' }, stations[1]], skipped: [] });
  });

  it('reads back its own PLS, names and addresses', () => {
    // PLS carries no genre, logo or own marker, so the expected entries are rebuilt from name and
    // address alone. It has no list title either, so the first station's name stands in.
    expect(shape(read(plsText(stations)))).toEqual({ entries: stations.map((s) => entry(s.name, s.address)), skipped: [], title: stations[0]?.name });
  });
});
