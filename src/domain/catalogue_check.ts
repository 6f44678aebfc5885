// The checks a catalogue passes before the build bundles it or the publish tool writes it; each problem names the file, record and key.
import { isWebAddress } from '../platform/network/web_address';
import { documentIdProblem, documentSize, maxDocumentBytes, maxIndexedValueBytes, utf8Bytes } from './firestore_limits';
import { lookalikeSkeletons } from './name_lookalikes';
import { stationKeys, type StationRecord } from './radio_info_model';
import { nameGramsField, nameGramsValue, namePrefixesField, namePrefixesValue, searchWords } from './station_search';

export const stationsCollection = 'radio_data';
export const catalogueSettingsPath = 'app_data/radio_online';
/** Written by the publish tool beside the settings. */
export const catalogueCountPath = 'app_data/catalogue_count';
export const catalogueCountField = 'stations';

/** The rules refuse a query of the stations without a limit, with a larger one or with an offset. */
export const catalogueQueryLimit = 400;

/** What rules deployed before the larger pages allow: a query asked once keeps within it, and a list's page past it refused is asked again at it. */
export const earlierQueryLimit = 100;

/** The publish tool holds the file and the project's copy in memory to compare them. */
export const largestCatalogue = 100_000;

const settingKeys = { showAds: 'boolean', showRadio: 'boolean', appleStore: 'string', googleStore: 'string' } as const;

/** Logos may be served with the app. */
const relativeBase = 'https://app.invalid/';

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const invisible = /[\p{Cc}\p{Default_Ignorable_Code_Point}]/gu;
const spaces = /\p{White_Space}+/gu;
const bidiControl = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** As a card lays it out: two names that show the same are one to the listener. */
export function visibleName(name: string): string {
  return name.replace(spaces, ' ').replace(invisible, '').replace(/ {2,}/g, ' ').trim();
}

const codePoint = (char: string) => `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

function nameProblems(name: string, where: string): string[] {
  if (visibleName(name) === '') return [`${where}: key "name" is empty${name === '' ? '' : ' once its invisible characters are left out'}`];
  const control = bidiControl.exec(name)?.[0];
  return control ? [`${where}: key "name" holds the bidirectional control ${codePoint(control)}, which reorders the text around it`] : [];
}

export function checkStations(stations: unknown, file: string): string[] {
  if (!Array.isArray(stations)) return [`${file}: must hold a JSON array of station records`];
  const problems: string[] = [];
  const records = stations as unknown[];
  if (records.length > largestCatalogue) {
    problems.push(`${file}: holds ${records.length} stations, more than the ${largestCatalogue} a catalogue may hold`);
  }
  const named = new Map<string, number>();
  const alike = new Map<string, { index: number; name: string; latin: string }[]>();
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
      if (key === namePrefixesField || key === nameGramsField) problems.push(`${where}${label}: key "${key}" is written from the name when the catalogue is published; leave it out`);
      else if (!(stationKeys as readonly string[]).includes(key)) problems.push(`${where}${label}: key "${key}" is not a station key`);
    }
    if (typeof name === 'string') {
      problems.push(...nameProblems(name, where));
      const shown = visibleName(name);
      const first = named.get(shown);
      if (shown !== '' && first !== undefined) {
        problems.push(`${where}${label}: record ${first + 1} has this name too; a station's name is its identity (favourites are kept by name)`);
      } else if (shown !== '') {
        named.set(shown, index);
        const skeletons = lookalikeSkeletons(shown);
        const group = alike.get(skeletons.any) ?? [];
        const other = group.find((entry) => entry.latin !== skeletons.latin);
        if (other) {
          problems.push(`${where}${label}: looks like record ${other.index + 1} ("${other.name}") written with letters of another script; a listener could not tell the two apart`);
        }
        group.push({ index, name, latin: skeletons.latin });
        alike.set(skeletons.any, group);
      }
    }
    for (const key of ['stream', 'logo', 'webPage'] as const) {
      const value = record[key];
      if (typeof value === 'string' && value !== '' && !isWebAddress(value, key === 'logo' ? relativeBase : undefined)) {
        problems.push(`${where}${label}: key "${key}" must be an http or https address (or empty), not "${value}"`);
      }
    }
    // The database orders and filters by only the first 1500 bytes.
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

function documentProblems(stations: readonly StationRecord[], file: string): string[] {
  const assigned = stationIds(stations);
  const problems = idCollisionProblems(stations, assigned, file);
  stations.forEach((station, index) => {
    const id = assigned.ids[index] ?? '';
    const where = `${file}: record ${index + 1} ("${station.name}")`;
    const idProblem = documentIdProblem(id);
    if (idProblem) problems.push(`${where}: its document id cannot be stored: ${idProblem}`);
    const size = documentSize(`${stationsCollection}/${id}`, stationData(station));
    if (size > maxDocumentBytes) problems.push(`${where}: its document would be ${size} bytes; the database stores at most ${maxDocumentBytes}`);
  });
  return problems;
}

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

const idFoldLength = 100;
/** A folded name never holds it, and it sorts before any letter. */
const hashMarker = '--';
const encoder = new TextEncoder();

export function foldedId(name: string): string {
  return Array.from(searchWords(name).join('-')).slice(0, idFoldLength).join('').replace(/-+$/, '');
}

/** 40 bits of the 64-bit FNV-1a hash of the UTF-8 bytes. */
function nameHash(name: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of encoder.encode(name)) hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & 0xffffffffffffffffn;
  return (hash >> 24n).toString(32).padStart(8, '0');
}

function hashedId(name: string): string {
  return `${foldedId(name) || 'station'}${hashMarker}${nameHash(name)}`;
}

/** Where the publish tool puts a new station of that name: its folded name, else that with the name's hash. */
export function stationIdCandidates(name: string): string[] {
  const folded = foldedId(name);
  return (folded === '' ? [hashedId(name)] : [folded, hashedId(name)]).filter((id) => documentIdProblem(id) === undefined);
}

export interface StationIds {
  readonly ids: readonly string[];
  readonly collisions: readonly { readonly index: number; readonly id: string; readonly other: string }[];
}

/** Two names never one id (docs/architecture.md, "The stations' documents"); `inUse` is what a project holds, id to name. */
export function stationIds(stations: readonly Pick<StationRecord, 'name'>[], inUse: ReadonlyMap<string, string | undefined> = new Map()): StationIds {
  const kept = new Map<string, string>();
  const owner = new Map<string, string>();
  for (const [id, name] of [...inUse].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    owner.set(id, name ?? `the document "${id}"`);
    if (name !== undefined && !kept.has(name)) kept.set(name, id);
  }
  const ids = stations.map(({ name }) => kept.get(name));
  const folds = stations.map(({ name }, index) => (ids[index] === undefined ? foldedId(name) : undefined));
  const folded = new Map<string, number>();
  for (const fold of folds) if (fold !== undefined) folded.set(fold, (folded.get(fold) ?? 0) + 1);
  folds.forEach((fold, index) => {
    if (fold === undefined || fold === '' || folded.get(fold) !== 1 || owner.has(fold)) return;
    ids[index] = fold;
    owner.set(fold, stations[index]?.name ?? '');
  });
  const collisions: { index: number; id: string; other: string }[] = [];
  stations.forEach(({ name }, index) => {
    if (ids[index] !== undefined) return;
    const hashed = hashedId(name);
    // One name borne twice (which the checks refuse) cannot be told apart by its hash: numbered.
    let id = hashed;
    for (let n = 2; owner.get(id) === name; n++) id = `${hashed}-${n}`;
    const other = owner.get(id);
    if (other !== undefined) collisions.push({ index, id, other });
    else owner.set(id, name);
    ids[index] = id;
  });
  return { ids: ids.map((id) => id ?? ''), collisions };
}

export function idCollisionProblems(stations: readonly Pick<StationRecord, 'name'>[], assigned: StationIds, file: string): string[] {
  return assigned.collisions.map(
    ({ index, id, other }) => `${file}: record ${index + 1} ("${stations[index]?.name ?? ''}") would get the document id "${id}", which "${other}" has; rename one of the two`,
  );
}

export type StationDocumentData = Record<(typeof stationKeys)[number], string> & { [namePrefixesField]: Record<string, true>; [nameGramsField]: Record<string, true> };

/** In their order, the name first: the bundle's readers find it there. */
export function stationKeysOf(station: StationRecord): Record<(typeof stationKeys)[number], string> {
  return Object.fromEntries(stationKeys.map((key) => [key, station[key]])) as Record<(typeof stationKeys)[number], string>;
}

export function stationData(station: StationRecord): StationDocumentData {
  // The earlier field stays for the app's earlier releases, which search by it.
  return { ...stationKeysOf(station), [namePrefixesField]: namePrefixesValue(station.name), [nameGramsField]: nameGramsValue(station.name) };
}

/** Fails, naming both, on two stations that would share an id. */
export function stationDocuments(stations: readonly StationRecord[]): { id: string; data: StationDocumentData }[] {
  const assigned = stationIds(stations);
  const [collision] = idCollisionProblems(stations, assigned, 'the catalogue');
  if (collision) throw new Error(collision);
  return stations.map((station, index) => ({ id: assigned.ids[index] ?? '', data: stationData(station) }));
}
