import type { PlaylistEntry } from './playlist_entry';
import { ownAttribute } from './playlist_reader';

// Names are one line already; a quote in an attribute would end it early.
const attribute = (value: string) => value.replace(/"/g, '%22');
const oneLine = (value: string) => value.replace(/[\r\n]+/g, ' ');

/** An extended M3U with the genre and logo as attributes, which other players read too. */
export function m3uText(title: string, entries: readonly PlaylistEntry[]): string {
  const lines = ['#EXTM3U', `#PLAYLIST:${oneLine(title)}`];
  for (const entry of entries) {
    const attributes = [
      entry.logo && `tvg-logo="${attribute(entry.logo)}"`,
      entry.genre && `group-title="${attribute(oneLine(entry.genre))}"`,
      entry.own && `${ownAttribute}="own"`,
    ].filter(Boolean);
    lines.push(`#EXTINF:-1${attributes.map((text) => ` ${text}`).join('')},${oneLine(entry.name)}`, oneLine(entry.address));
  }
  return `${lines.join('\n')}\n`;
}

/** A PLS keeps the names and addresses only. */
export function plsText(entries: readonly PlaylistEntry[]): string {
  const lines = ['[playlist]'];
  entries.forEach((entry, i) => {
    lines.push(`File${i + 1}=${oneLine(entry.address)}`, `Title${i + 1}=${oneLine(entry.name)}`, `Length${i + 1}=-1`);
  });
  lines.push(`NumberOfEntries=${entries.length}`, 'Version=2');
  return `${lines.join('\n')}\n`;
}
