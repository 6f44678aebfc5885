// Before an own station is kept: is it a stream address, does it play, and what does it call itself.
import { cleanName, webAddress } from '../../domain/playlists/playlist_entry';
import { readPlaylist } from '../../domain/playlists/playlist_reader';
import { checkStreamPlays } from '../../platform/audio/stream_check';
import { isOwnOrigin } from '../../platform/network/web_address';
import { fetchSmallText, streamHeader } from '../../platform/network/stream_answers';

export type StationProbe =
  | { readonly plays: true; readonly address: string; readonly proposedName: string }
  | { readonly plays: false; readonly reason: string };

export const doesNotPlay = (reason: string) => `This address does not play: ${reason}.`;

const playWithinMs = 15_000;
const answerWithinMs = 5000;
const largestPlaylist = 64 * 1024;
// The element cannot play a playlist file, and a server without CORS keeps it from the app.
export const unreadPlaylistReason = 'its playlist cannot be read here (the server lets no other site read it, or does not answer): give the address of the stream it names';

/** The address as kept (absolute), or why it cannot be a station's. */
export function stationAddress(text: string): { readonly address: string } | { readonly reason: string } {
  const checked = webAddress(text);
  if ('reason' in checked) return { reason: /addresses are not streams$/.test(checked.reason) ? 'only http and https addresses are streams' : checked.reason };
  if (isOwnOrigin(checked.address)) return { reason: 'it is an address of this app, not a stream' };
  return checked;
}

function isPlaylistAddress(address: string): boolean {
  const path = new URL(address).pathname.toLowerCase();
  return path.endsWith('.pls') || path.endsWith('.m3u');
}

/** Plays the address silently as the player would, and proposes the playlist's title or the stream's icy-name. */
export async function probeStation(text: string): Promise<StationProbe> {
  const checked = stationAddress(text);
  if ('reason' in checked) return { plays: false, reason: checked.reason };
  const { address } = checked;
  let stream = address;
  let proposedName = '';
  let unreadPlaylist = false;
  if (isPlaylistAddress(address)) {
    const file = await fetchSmallText(address, largestPlaylist, answerWithinMs);
    unreadPlaylist = file === undefined;
    const reading = file === undefined ? undefined : readPlaylist(file, { base: address });
    if (reading?.ok) {
      const first = reading.entries[0];
      if (!first) return { plays: false, reason: 'the playlist names no stream' };
      stream = first.address;
      proposedName = reading.title;
    }
  }
  const [check, icyName] = await Promise.all([checkStreamPlays(address, playWithinMs), streamHeader(stream, 'icy-name', answerWithinMs)]);
  if (!check.plays) return { plays: false, reason: unreadPlaylist ? unreadPlaylistReason : check.reason };
  return { plays: true, address, proposedName: proposedName || cleanName(icyName ?? '') };
}
