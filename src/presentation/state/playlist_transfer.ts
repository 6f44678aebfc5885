// Favourites and own stations out to a playlist file, and a playlist file's stations in.
import { catalogueStationsNamed, catalogueStationsStreaming } from '../../data/catalogue_matches';
import type { PlaylistEntry, SkippedEntry } from '../../domain/playlists/playlist_entry';
import { m3uText, plsText } from '../../domain/playlists/playlist_writer';
import type { StationRecord } from '../../domain/radio_info_model';
import { AppStorage } from './fluter_storage';
import { freeName } from './own_station_names';
import { OwnStations, type NewOwnStation } from './own_stations';

/** The favourites the catalogue holds, then the own stations, each in the order they were kept. */
export async function exportedEntries(): Promise<readonly PlaylistEntry[]> {
  const favourites = AppStorage.userFavoriteChannel;
  const found = await catalogueStationsNamed(favourites);
  const byName = new Map<string, StationRecord>();
  for (const station of found) if (!byName.has(station.name)) byName.set(station.name, station);
  const fromCatalogue = favourites.flatMap((name) => {
    const station = byName.get(name);
    return station ? [{ name, address: station.stream, genre: station.style, logo: station.logo }] : [];
  });
  const own = OwnStations.list.map((station) => ({ name: station.name, address: station.stream, genre: station.genre, logo: station.logo, own: true as const }));
  return [...fromCatalogue, ...own];
}

export const exportFormats = {
  m3u: { fileName: 'airlume-stations.m3u', type: 'audio/x-mpegurl', text: (entries: readonly PlaylistEntry[]) => m3uText('Airlume', entries) },
  pls: { fileName: 'airlume-stations.pls', type: 'audio/x-scpls', text: plsText },
} as const;

export interface ImportPlan {
  readonly own: readonly NewOwnStation[];
  /** Catalogue stations' names, made favourites. */
  readonly favourites: readonly string[];
  readonly skipped: readonly SkippedEntry[];
}

/** What the device and the catalogue hold that an import compares with. */
export interface ImportContext {
  /** Catalogue stations' names by stream address, and the names the file's entries found. */
  readonly catalogueByStream: ReadonlyMap<string, string>;
  readonly catalogueNames: ReadonlySet<string>;
  readonly favourites: readonly string[];
  readonly own: readonly { readonly name: string; readonly stream: string }[];
}

/** What importing the entries would add, beside everything kept: nothing kept is changed or taken away. */
export async function planImport(entries: readonly PlaylistEntry[], skippedInFile: readonly SkippedEntry[]): Promise<ImportPlan> {
  const [byStream, byName] = await Promise.all([catalogueStationsStreaming(entries.map((e) => e.address)), catalogueStationsNamed(entries.map((e) => e.name))]);
  const catalogueByStream = new Map<string, string>();
  for (const station of byStream) if (!catalogueByStream.has(station.stream)) catalogueByStream.set(station.stream, station.name);
  return importPlan(entries, skippedInFile, {
    catalogueByStream,
    catalogueNames: new Set(byName.map((station) => station.name)),
    favourites: AppStorage.userFavoriteChannel,
    own: OwnStations.list,
  });
}

export function importPlan(entries: readonly PlaylistEntry[], skippedInFile: readonly SkippedEntry[], context: ImportContext): ImportPlan {
  const { catalogueByStream, catalogueNames } = context;
  const favourites = new Set(context.favourites);
  const ownStreams = new Set(context.own.map((station) => station.stream));
  const takenNames = new Set([...context.own.map((station) => station.name), ...catalogueNames]);
  const own: NewOwnStation[] = [];
  const newFavourites: string[] = [];
  const skipped: SkippedEntry[] = [...skippedInFile];
  for (const entry of entries) {
    const label = entry.name || entry.address;
    // One marked as own stays own (renamed if the catalogue took its name); else the name, then the address, finds the catalogue's.
    const catalogueName = entry.own ? undefined : catalogueNames.has(entry.name) ? entry.name : catalogueByStream.get(entry.address);
    if (catalogueName !== undefined) {
      if (favourites.has(catalogueName)) skipped.push({ what: label, reason: 'already a favorite' });
      else {
        favourites.add(catalogueName);
        newFavourites.push(catalogueName);
      }
      continue;
    }
    if (ownStreams.has(entry.address)) {
      skipped.push({ what: label, reason: 'already one of your stations' });
      continue;
    }
    const name = freeName(entry.name || new URL(entry.address).host, takenNames);
    takenNames.add(name);
    ownStreams.add(entry.address);
    own.push({ name, stream: entry.address, genre: entry.genre, logo: entry.logo });
  }
  return { own, favourites: newFavourites, skipped };
}

/** Adds what the plan holds; false when a part could not be stored (the store has told the user). */
export async function applyImport(plan: ImportPlan): Promise<boolean> {
  const stored = plan.own.length === 0 || (await new OwnStations().add(plan.own)) !== undefined;
  const storage = new AppStorage();
  for (const name of plan.favourites) await storage.writeToStorage(name);
  return stored && plan.favourites.every((name) => AppStorage.userFavoriteChannel.includes(name));
}
