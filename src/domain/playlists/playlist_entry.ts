/** One station as a playlist names it: the address always, the rest empty when the file says nothing. */
export interface PlaylistEntry {
  readonly name: string;
  readonly address: string;
  readonly genre: string;
  readonly logo: string;
  /** The app's own export marks the listener's own stations, so an import keeps them so. */
  readonly own?: true;
}

/** What a reading left out, and why, in words the listener reads. */
export interface SkippedEntry {
  readonly what: string;
  readonly reason: string;
}

/** A file is read only up to these: a larger one is refused, further entries are skipped and counted. */
export const playlistLimits = { bytes: 1024 * 1024, entries: 2000 } as const;

export const longestName = 100;

// eslint-disable-next-line no-control-regex -- control characters are exactly what goes
const controls = /[\u0000-\u001f\u007f-\u009f]/g;
const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name as the app shows it: controls out, blanks folded, cut on a whole character. */
export function cleanName(raw: string): string {
  const text = raw.replace(controls, ' ').replace(bidiControls, '').replace(/\s+/g, ' ').trim();
  if (text.length <= longestName) return text;
  const characters = graphemes ? Array.from(graphemes.segment(text), ({ segment }) => segment) : Array.from(text);
  return characters.length > longestName ? characters.slice(0, longestName).join('').trim() : text;
}

/** The address as an absolute http(s) address, or why it is none; `base` resolves a relative one. */
export function webAddress(raw: string, base?: string): { readonly address: string } | { readonly reason: string } {
  const text = raw.trim();
  if (text === '' || /\s/.test(text)) return { reason: 'not an address' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    if (base === undefined) return { reason: 'a relative address, with no server to resolve it against' };
    try {
      url = new URL(text, base);
    } catch {
      return { reason: 'not an address' };
    }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { reason: `"${url.protocol}" addresses are not streams` };
  if (url.username !== '' || url.password !== '') return { reason: 'an address with a user name or password' };
  return { address: url.href };
}
