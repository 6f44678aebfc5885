import type { SourceKind } from './audio_types';

/** A path or fragment ending in ".mpd" is DASH, in ".m3u8" HLS, in any case; anything else progressive. */
export function sourceKind(url: URL): SourceKind {
  const path = url.pathname.toLowerCase();
  const fragment = url.hash.slice(1).toLowerCase();
  if (path.endsWith('.mpd') || fragment.endsWith('.mpd')) return 'dash';
  if (path.endsWith('.m3u8') || fragment.endsWith('.m3u8')) return 'hls';
  return 'progressive';
}

export function isPlaylistFile(url: URL): boolean {
  const path = url.pathname.toLowerCase();
  return path.endsWith('.pls') || path.endsWith('.m3u');
}

/** The first stream address a .pls or .m3u file names, resolved against the file's address. */
export function firstPlaylistEntry(text: string, base: URL): URL | undefined {
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith('[')) continue;
    const pls = /^File\d+\s*=\s*(.+)$/i.exec(line);
    const candidate = pls ? pls[1] : line.includes('=') ? undefined : line;
    if (!candidate) continue;
    try {
      const url = new URL(candidate.trim(), base);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url;
    } catch {
      // Not an address; keep looking.
    }
  }
  return undefined;
}
