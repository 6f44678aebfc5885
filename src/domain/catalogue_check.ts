// The checks a catalogue must pass before the build bundles it or the publish tool writes it.
// Each problem names the file, the record and the key, so an operator can find it.
import { isWebAddress } from '../platform/network/web_address';
import { stationKeys, type StationRecord } from './radio_info_model';

export const stationsCollection = 'radio_data';
export const catalogueSettingsPath = 'app_data/radio_online';

/**
 * The most stations one query of the catalogue may ask for: the security rules refuse a query
 * of the stations without a limit or with a larger one, the count asks for this many, and the
 * publish tool refuses a larger catalogue, which the count could not count.
 */
export const catalogueQueryLimit = 100_000;

/** The remote settings and the type each must have in the operator's file. */
const settingKeys = { showAds: 'boolean', showRadio: 'boolean', appleStore: 'string', googleStore: 'string' } as const;

/** Logos may be served with the app, so an address relative to it counts for them too. */
const relativeBase = 'https://app.invalid/';

/** What a value is, for a message that says what it should have been. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Problems of a parsed stations file; empty when every record is a whole station. */
export function checkStations(stations: unknown, file: string): string[] {
  if (!Array.isArray(stations)) return [`${file}: must hold a JSON array of station records`];
  const problems: string[] = [];
  (stations as unknown[]).forEach((record, index) => {
    const where = `${file}: record ${index + 1}`;
    if (!isRecord(record)) {
      problems.push(`${where}: must be an object with the keys ${stationKeys.join(', ')}`);
      return;
    }
    const name = record.name;
    const label = typeof name === 'string' && name ? ` ("${name}")` : '';
    for (const key of stationKeys) {
      if (!(key in record)) problems.push(`${where}${label}: key "${key}" is missing`);
      else if (typeof record[key] !== 'string') problems.push(`${where}${label}: key "${key}" must be a string, not ${kindOf(record[key])}`);
    }
    for (const key of Object.keys(record)) {
      if (!(stationKeys as readonly string[]).includes(key)) problems.push(`${where}${label}: key "${key}" is not a station key`);
    }
    if (typeof name === 'string' && name.trim() === '') problems.push(`${where}: key "name" is empty`);
    for (const key of ['stream', 'logo', 'webPage'] as const) {
      const value = record[key];
      if (typeof value === 'string' && value !== '' && !isWebAddress(value, key === 'logo' ? relativeBase : undefined)) {
        problems.push(`${where}${label}: key "${key}" must be an http or https address (or empty), not "${value}"`);
      }
    }
  });
  return problems;
}

/** Problems of a parsed settings file. */
export function checkSettings(settings: unknown, file: string): string[] {
  if (!isRecord(settings)) return [`${file}: must hold a JSON object with the keys ${Object.keys(settingKeys).join(', ')}`];
  const problems: string[] = [];
  for (const [key, type] of Object.entries(settingKeys)) {
    if (!(key in settings)) problems.push(`${file}: key "${key}" is missing`);
    else if (typeof settings[key] !== type) problems.push(`${file}: key "${key}" must be a ${type}, not ${kindOf(settings[key])}`);
  }
  for (const key of Object.keys(settings)) {
    if (!(key in settingKeys)) problems.push(`${file}: key "${key}" is not a setting`);
  }
  return problems;
}

/** Document ids from station names: stable across builds, unique within the catalogue. */
export function stationIds(stations: readonly Pick<StationRecord, 'name'>[]): string[] {
  const seen = new Map<string, number>();
  return stations.map((station) => {
    const base = station.name.normalize('NFKD').replace(/[^\w]+/g, '-').replace(/^-+|-+$/g, '').toLowerCase() || 'station';
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}-${count}`;
  });
}

/** Each station as the document it is stored as: its id, and exactly the station keys. */
export function stationDocuments(stations: readonly StationRecord[]): { id: string; data: Record<string, string> }[] {
  const ids = stationIds(stations);
  return stations.map((station, index) => ({ id: ids[index] ?? '', data: Object.fromEntries(stationKeys.map((key) => [key, station[key]])) }));
}
