import { PlaybackError } from './playback_error';
import { firstPlaylistEntry, isPlaylistFile } from './source_kind';

/** The address to hand the element: a playlist file is opened for the stream it names. */
export async function resolveStreamAddress(address: string): Promise<URL> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PlaybackError('not a valid address', { permanent: true });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlaybackError(`"${url.protocol}" addresses cannot be played`, { permanent: true });
  }
  if (!isPlaylistFile(url)) return url;
  try {
    const response = await fetch(url.href);
    if (response.ok) return firstPlaylistEntry(await response.text(), url) ?? url;
  } catch {
    // Without CORS the file cannot be read here; the element may still play the address.
  }
  return url;
}
