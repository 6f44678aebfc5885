// The checks a catalogue must pass before the build bundles it or the publish tool writes it.
// Each problem names the file, the record and the key, so an operator can find it.
import { isWebAddress } from '../platform/network/web_address';
import { documentIdProblem, documentSize, maxDocumentBytes, maxIndexedValueBytes, utf8Bytes } from './firestore_limits';
import { stationKeys, type StationRecord } from './radio_info_model';
import { namePrefixesField, namePrefixesValue } from './station_search';

export const stationsCollection = 'radio_data';
export const catalogueSettingsPath = 'app_data/radio_online';
/** The count of the stations, which the publish tool writes beside the settings: see `catalogueCountField`. */
export const catalogueCountPath = 'app_data/catalogue_count';
/** The field of the count document that holds how many stations the catalogue holds. */
export const catalogueCountField = 'stations';

/**
 * The most stations one query of the catalogue may ask for, a page of a list: the security rules
 * refuse a query of the stations without a limit, with a larger one or with an offset, so that
 * no client reads the catalogue in one query.
 */
export const catalogueQueryLimit = 100;

/** The most stations a catalogue may hold: the publish tool holds the file and the project's copy in memory to compare them. */
export const largestCatalogue = 100_000;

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

/** Characters that show nothing: spaces, controls, and those a renderer ignores (zero-width, joiners, fillers). */
const invisible = /[\p{White_Space}\p{Cc}\p{Default_Ignorable_Code_Point}]/gu;
/** Characters that reorder the text around them (embeddings, overrides, isolates, marks). */
const bidiControl = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** What a name shows: without its invisible characters. Two names that show the same are one to the listener. */
export function visibleName(name: string): string {
  return name.replace(invisible, '');
}

const codePoint = (char: string) => `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** Problems of a station's name that the listener could not see or that would scramble the text around it. */
function nameProblems(name: string, where: string): string[] {
  if (visibleName(name) === '') return [`${where}: key "name" is empty${name === '' ? '' : ' once its invisible characters are left out'}`];
  const control = bidiControl.exec(name)?.[0];
  return control ? [`${where}: key "name" holds the bidirectional control ${codePoint(control)}, which reorders the text around it`] : [];
}

/** Problems of a parsed stations file; empty when every record is a whole station. */
export function checkStations(stations: unknown, file: string): string[] {
  if (!Array.isArray(stations)) return [`${file}: must hold a JSON array of station records`];
  const problems: string[] = [];
  const records = stations as unknown[];
  if (records.length > largestCatalogue) {
    problems.push(`${file}: holds ${records.length} stations, more than the ${largestCatalogue} a catalogue may hold`);
  }
  /** Each name as it shows, with the first record that bears it. */
  const named = new Map<string, number>();
  records.forEach((record, index) => {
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
      if (key === namePrefixesField) problems.push(`${where}${label}: key "${key}" is written from the name when the catalogue is published; leave it out`);
      else if (!(stationKeys as readonly string[]).includes(key)) problems.push(`${where}${label}: key "${key}" is not a station key`);
    }
    if (typeof name === 'string') {
      problems.push(...nameProblems(name, where));
      const shown = visibleName(name);
      const first = named.get(shown);
      if (shown !== '' && first !== undefined) {
        problems.push(`${where}${label}: record ${first + 1} has this name too; a station's name is its identity (favourites are kept by name)`);
      } else if (shown !== '') named.set(shown, index);
    }
    for (const key of ['stream', 'logo', 'webPage'] as const) {
      const value = record[key];
      if (typeof value === 'string' && value !== '' && !isWebAddress(value, key === 'logo' ? relativeBase : undefined)) {
        problems.push(`${where}${label}: key "${key}" must be an http or https address (or empty), not "${value}"`);
      }
    }
    // The lists order and filter by these, which the database does only on their first 1500 bytes.
    for (const key of ['name', 'style'] as const) {
      const value = record[key];
      if (typeof value === 'string' && utf8Bytes(value) > maxIndexedValueBytes) {
        problems.push(`${where}${label}: key "${key}" is ${utf8Bytes(value)} bytes; the database orders by at most ${maxIndexedValueBytes}`);
      }
    }
  });
  if (problems.length === 0) problems.push(...documentProblems(records as StationRecord[], file));
  return problems;
}

/** What the database would refuse of the stations' documents: their ids and their sizes. */
function documentProblems(stations: readonly StationRecord[], file: string): string[] {
  const problems: string[] = [];
  stationDocuments(stations).forEach(({ id, data }, index) => {
    const where = `${file}: record ${index + 1} ("${data.name}")`;
    const idProblem = documentIdProblem(id);
    if (idProblem) problems.push(`${where}: its document id cannot be stored: ${idProblem}`);
    const size = documentSize(`${stationsCollection}/${id}`, data);
    if (size > maxDocumentBytes) problems.push(`${where}: its document would be ${size} bytes; the database stores at most ${maxDocumentBytes}`);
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
  // The share sheet hands them out as the app's address; empty leaves the share text without one.
  for (const key of ['appleStore', 'googleStore'] as const) {
    const value = settings[key];
    if (typeof value === 'string' && value !== '' && !isWebAddress(value)) {
      problems.push(`${file}: key "${key}" must be an http or https address (or empty), not "${value}"`);
    }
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

/** A station as its document holds it: the station keys, then the starts of its name's words, by which it is searched. */
export type StationDocumentData = Record<(typeof stationKeys)[number], string> & { [namePrefixesField]: Record<string, true> };

/**
 * Each station as the document it is stored as: its id, exactly the station keys, and the field
 * the search looks in, made from the name (the name first: the bundle's readers find it there).
 */
export function stationDocuments(stations: readonly StationRecord[]): { id: string; data: StationDocumentData }[] {
  const ids = stationIds(stations);
  return stations.map((station, index) => {
    const keys = Object.fromEntries(stationKeys.map((key) => [key, station[key]])) as Record<(typeof stationKeys)[number], string>;
    return { id: ids[index] ?? '', data: { ...keys, [namePrefixesField]: namePrefixesValue(station.name) } };
  });
}
