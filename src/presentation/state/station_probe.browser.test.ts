/*
 * Runs probeStation in a real browser against the injected stream server, comparing the whole
 * result each time. Playable addresses must come back with a proposed name, refused ones with the
 * exact reason, so rewording a reason in the probe breaks these cases.
 */
import { describe, expect, inject, it } from 'vitest';
import { probeStation, unreadPlaylistReason } from './station_probe';

const server = inject('streamServer');
const at = (path: string) => `${server}${path}`;

describe('trying an address before it is kept', () => {
  // The last column is the proposed name, empty when neither a playlist title nor an icy-name was
  // read. The .m3u8 address does not end in .m3u, so the probe never reads it as a playlist.
  const playing: [string, string, string][] = [
    ['a stream that tells its icy-name', '/live.mp3', 'Test stream'],
    ['a PLS, named by its title', '/station.pls', 'Test'],
    ['an M3U whose entry is relative to it', '/station.m3u', 'Test'],
    ['an HLS stream', '/hls/live.m3u8', ''],
    ['a server without CORS: it plays, but tells the app nothing', '/no-cors/live.mp3', ''],
  ];
  it.each(playing)('%s plays', async (_, path, proposedName) => {
    // For a playlist the address returned is the playlist's own, not the stream it names.
    await expect(probeStation(at(path))).resolves.toEqual({ plays: true, address: at(path), proposedName });
  });

  // Full addresses, since the last four are turned down by stationAddress before anything is
  // fetched or played.
  const refused: [string, string, string][] = [
    ['a 404', at('/fail.mp3'), 'the server answered 404'],
    ['an HLS playlist that is gone', at('/fault/status/404/live.m3u8'), 'the server answered 404'],
    ['bytes that are no audio', at('/fault/garbage.mp3'), 'the answer is no audio this browser can play'],
    ['a playlist on a server without CORS', at('/no-cors/station.pls'), unreadPlaylistReason],
    ['a script address', 'javascript:alert(1)', 'only http and https addresses are streams'],
    ['a data address', 'data:audio/mpeg;base64,AAAA', 'only http and https addresses are streams'],
    ['the app\'s own page', new URL('/index.html', document.baseURI).href, 'it is an address of this app, not a stream'],
    ['no address', 'radio one', 'not an address'],
  ];
  it.each(refused)('%s does not play, and says why', async (_, address, reason) => {
    await expect(probeStation(address)).resolves.toEqual({ plays: false, reason });
  });
});
