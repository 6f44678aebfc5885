// The catalogue's stations that bear given names or stream addresses: for own stations and imports.
import { limit, query, where, type Query } from 'firebase/firestore';
import { earlierQueryLimit } from '../domain/catalogue_check';
import { parseStation, type StationRecord } from '../domain/radio_info_model';
import { AppCloudPersisters } from './app_colud_reader';
import { readCatalogue } from './catalogue_reads';
import { namesPerQuery } from './favourite_query';

async function stationsWhere(stations: Query, field: 'name' | 'stream', values: readonly string[]): Promise<StationRecord[]> {
  const unique = [...new Set(values)].filter((value) => value !== '');
  const chunks: string[][] = [];
  for (let start = 0; start < unique.length; start += namesPerQuery) chunks.push(unique.slice(start, start + namesPerQuery));
  const answers = await Promise.all(chunks.map((chunk) => readCatalogue(query(stations, where(field, 'in', chunk), limit(earlierQueryLimit)))));
  return answers.flat().flatMap((doc) => parseStation(doc.data()) ?? []);
}

/** The stations named so, the server's answer or, without it, what the device holds. */
export function catalogueStationsNamed(names: readonly string[], stations: Query = AppCloudPersisters.channel): Promise<StationRecord[]> {
  return stationsWhere(stations, 'name', names);
}

export function catalogueStationsStreaming(streams: readonly string[], stations: Query = AppCloudPersisters.channel): Promise<StationRecord[]> {
  return stationsWhere(stations, 'stream', streams);
}
