/*
 * Turns the text of a playlist file into a list of stations, or into a reason for refusing it. The
 * first line that is not blank picks the PLS or the M3U path, after checks for size and for
 * content that is plainly something else. Both paths hand their candidates to a shared collector,
 * which checks addresses, applies the station limit and records what was left out. Bad entries are
 * therefore reported next to the good ones, while a refusal concerns the whole file.
 */
import { cleanName, playlistLimits, webAddress, type PlaylistEntry, type SkippedEntry } from './playlist_entry';

/**
 * Check `ok` first: entries exist only on success and a reason only on refusal. `hls` is set only
 * when the text is a single stream's own playlist, so a caller can tell that refusal from the
 * others.
 */
export type PlaylistReading =
  | {
      readonly ok: true;
      readonly format: 'm3u' | 'pls';
      /** The list's own title, or the first entry's name; empty when the file has neither. */
      readonly title: string;
      readonly entries: readonly PlaylistEntry[];
      readonly skipped: readonly SkippedEntry[];
    }
  | { readonly ok: false; readonly reason: string; readonly hls?: boolean };

export interface ReadOptions {
  /** Where the file came from: relative entries resolve against it. A file from the device has none. */
  readonly base?: string;
}

/** Marks an own station in the app's export; other players ignore attributes they do not know. */
export const ownAttribute = 'airlume-kind';

export const notAPlaylist = 'This file is not a playlist (M3U or PLS).';

/** Reads an M3U (plain or extended, the app's own export included) or a PLS file. */
export function readPlaylist(text: string, options: ReadOptions = {}): PlaylistReading {
  // Comes before any splitting, so an oversized text costs no more than a length check.
  if (text.length > playlistLimits.bytes) return { ok: false, reason: `The file is larger than ${playlistLimits.bytes / 1024 / 1024} MB.` };
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  // A NUL character marks binary content, such as an audio file picked by mistake.
  if (body.includes('\u0000')) return { ok: false, reason: notAPlaylist };
  const lines = body.split(/\r\n|\r|\n/);
  // An empty or blank text gives '' here, goes on to the M3U path and is refused there because it
  // has no address.
  const first = lines.find((line) => line.trim() !== '')?.trim() ?? '';
  if (/^\[playlist\]$/i.test(first)) return readPls(lines, options);
  // Has to come before the M3U path: a line of a web page such as `color: red` would pass there
  // for an address with a scheme.
  if (first.startsWith('<') || first.startsWith('{')) return { ok: false, reason: notAPlaylist };
  return readM3u(lines, /^#EXTM3U\b/i.test(first), options);
}

/**
 * Gathers the result of one read, so each read needs a new one. Only accepted addresses count
 * towards the station limit.
 */
class Collector {
  readonly entries: PlaylistEntry[] = [];
  readonly skipped: SkippedEntry[] = [];
  private beyond = 0;

  /**
   * The address is checked before the limit, so a bad address late in a long file still gets its
   * own reason and is not counted among the surplus.
   */
  add(entry: Omit<PlaylistEntry, 'address'>, raw: string, base: string | undefined): void {
    const address = webAddress(raw, base);
    if ('reason' in address) {
      this.skipped.push({ what: entry.name || raw.trim(), reason: address.reason });
      return;
    }
    if (this.entries.length >= playlistLimits.entries) {
      this.beyond++;
      return;
    }
    this.entries.push({ ...entry, address: address.address });
  }

  /**
   * Call it after the last `add`, because the surplus count is final only then.
   */
  finish(): SkippedEntry[] {
    if (this.beyond === 0) return this.skipped;
    return [...this.skipped, { what: `${this.beyond} more entries`, reason: `a file is read up to ${playlistLimits.entries} stations` }];
  }
}

/**
 * What the lines starting with # have said so far about the next address line.
 */
interface Pending {
  name: string;
  genre: string;
  logo: string;
  own?: true;
}

function readM3u(lines: readonly string[], extended: boolean, { base }: ReadOptions): PlaylistReading {
  const found = new Collector();
  let title = '';
  let pending: Pending | undefined;
  let addressLike = false;
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    // Refuses the whole file even if entries were already found. The test must precede the general
    // skip of # lines, and #EXTINF cannot serve instead because both kinds of playlist use it.
    if (/^#EXT-X-/i.test(line)) return { ok: false, reason: 'This is the playlist of one HLS stream, not a list of stations.', hls: true };
    if (/^#EXTINF:/i.test(line)) {
      pending = extinf(line.slice('#EXTINF:'.length));
      continue;
    }
    if (/^#PLAYLIST:/i.test(line)) {
      title = cleanName(line.slice('#PLAYLIST:'.length));
      continue;
    }
    if (/^#EXTGRP:/i.test(line)) {
      // Adds to a preceding #EXTINF and overrides its genre; without one, name and logo stay
      // empty.
      pending = { ...(pending ?? { name: '', logo: '' }), genre: cleanName(line.slice('#EXTGRP:'.length)) };
      continue;
    }
    if (line.startsWith('#')) continue;
    // Any scheme counts, even one that is refused later. In a file without a header, this is what
    // tells a list from prose.
    if (/^[a-z][a-z0-9+.-]*:/i.test(line)) addressLike = true;
    found.add(pending ?? { name: '', genre: '', logo: '' }, line, base);
    // Cleared even when the address was refused, so a skipped entry's name never passes to the
    // next address.
    pending = undefined;
  }
  if (!extended && !addressLike) return { ok: false, reason: notAPlaylist };
  const entries = found.entries;
  // The fallback is the first entry kept, which need not be the first in the file.
  return { ok: true, format: 'm3u', title: title || (entries[0]?.name ?? ''), entries, skipped: found.finish() };
}

/** `-1 tvg-logo="…" group-title="…",Name`: the name follows the first comma outside quotes. */
function extinf(rest: string): Pending {
  // Skips commas within attribute values: in `-1 group-title="Talk, News",One` the name is `One`.
  let quoted = false;
  let comma = -1;
  for (let i = 0; i < rest.length; i++) {
    const character = rest[i];
    if (character === '"') quoted = !quoted;
    else if (character === ',' && !quoted) {
      comma = i;
      break;
    }
  }
  const head = comma < 0 ? rest : rest.slice(0, comma);
  const attributes = new Map<string, string>();
  for (const match of head.matchAll(/([\w-]+)="([^"]*)"/g)) attributes.set((match[1] ?? '').toLowerCase(), match[2] ?? '');
  // An empty `tvg-logo` still wins over `logo`, since only a missing attribute falls through.
  const logo = attributes.get('tvg-logo') ?? attributes.get('logo') ?? '';
  // No base is passed, so a relative logo is dropped even when the file's own address is known.
  const logoAddress = webAddress(logo);
  const entry: Pending = {
    name: comma < 0 ? '' : cleanName(rest.slice(comma + 1)),
    genre: cleanName(attributes.get('group-title') ?? attributes.get('genre') ?? ''),
    logo: 'address' in logoAddress ? logoAddress.address : '',
  };
  if (attributes.get(ownAttribute) === 'own') entry.own = true;
  return entry;
}

function readPls(lines: readonly string[], { base }: ReadOptions): PlaylistReading {
  // Files and titles are kept apart by number because their lines may come in any order. A
  // repeated number keeps its last value, and a title without a file yields no entry.
  const files = new Map<number, string>();
  const titles = new Map<number, string>();
  for (const raw of lines) {
    const match = /^(File|Title)(\d+)\s*=(.*)$/i.exec(raw.trim());
    if (!match) continue;
    const index = Number(match[2]);
    const value = match[3] ?? '';
    if ((match[1] ?? '').toLowerCase() === 'file') files.set(index, value);
    else titles.set(index, value);
  }
  const found = new Collector();
  // The comparator is needed because the default sort compares as text and would put 10 before 2.
  for (const index of [...files.keys()].sort((a, b) => a - b)) {
    found.add({ name: cleanName(titles.get(index) ?? ''), genre: '', logo: '' }, files.get(index) ?? '', base);
  }
  const entries = found.entries;
  return { ok: true, format: 'pls', title: entries[0]?.name ?? '', entries, skipped: found.finish() };
}
