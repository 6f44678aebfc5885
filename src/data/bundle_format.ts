// Firestore data bundles, as the SDK reads them: a sequence of elements, each the decimal UTF-8
// byte length of its JSON followed by the JSON. First the metadata, then per document its
// metadata and (when it exists) the document. Pure, so the build script, the publish tool's
// tests, the bench and the app all write and read bundles with this one module.
import { catalogueSettingsPath, stationIds, stationsCollection } from '../domain/catalogue_check';
import { stationKeys, type StationRecord } from '../domain/radio_info_model';

export interface BundleDocument {
  /** "collection/id" */
  readonly path: string;
  /** Absent or null: the document no longer exists. */
  readonly data?: Readonly<Record<string, unknown>> | null;
}

export interface Bundle {
  readonly id: string;
  readonly projectId: string;
  readonly createTime: Date;
  readonly documents: readonly BundleDocument[];
}

interface Timestamp {
  readonly seconds: number;
  readonly nanos: number;
}

export interface BundleIndex {
  readonly id: string;
  readonly createTime: Timestamp;
  /** Every document the bundle names, by full name, with whether it exists. */
  readonly names: ReadonlyMap<string, boolean>;
}

/** The id the embedded catalogue's bundle carries, so each newer build replaces the last. */
export const catalogueBundleId = 'airlume-catalogue';

const encoder = new TextEncoder();

/** A value in the REST form of the Firestore API. */
export function toFirestoreValue(value: unknown): unknown {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (typeof value === 'object') return { mapValue: { fields: toFirestoreFields(value as Record<string, unknown>) } };
  throw new TypeError(`A ${typeof value} cannot be stored in a document`);
}

export function toFirestoreFields(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toFirestoreValue(value)]));
}

function timestamp(date: Date): Timestamp {
  const millis = date.getTime();
  return { seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1e6 };
}

function element(json: unknown): string {
  const text = JSON.stringify(json);
  return `${encoder.encode(text).length}${text}`;
}

export function encodeBundle({ id, projectId, createTime, documents }: Bundle): string {
  const time = timestamp(createTime);
  const prefix = `projects/${projectId}/databases/(default)/documents/`;
  const body: unknown[] = [];
  for (const doc of documents) {
    const name = prefix + doc.path;
    const data = doc.data ?? undefined;
    body.push({ documentMetadata: { name, readTime: time, exists: data !== undefined } });
    if (data !== undefined) body.push({ document: { name, fields: toFirestoreFields(data), createTime: time, updateTime: time } });
  }
  const elements = body.map(element);
  const totalBytes = elements.reduce((sum, text) => sum + encoder.encode(text).length, 0);
  const metadata = { metadata: { id, createTime: time, version: 1, totalDocuments: documents.length, totalBytes } };
  return element(metadata) + elements.join('');
}

/**
 * The catalogue as documents: each station under an id made from its name, with exactly the
 * station keys, and the settings document (null: it no longer exists).
 */
export function catalogueDocuments(stations: readonly StationRecord[], settings: Readonly<Record<string, unknown>> | null): BundleDocument[] {
  const ids = stationIds(stations);
  const documents: BundleDocument[] = stations.map((station, index) => ({
    path: `${stationsCollection}/${ids[index] ?? ''}`,
    data: Object.fromEntries(stationKeys.map((key) => [key, station[key]])),
  }));
  documents.push({ path: catalogueSettingsPath, data: settings });
  return documents;
}

/** A whole catalogue's bundle: its stations and its settings document. */
export function catalogueBundle({
  stations,
  settings,
  projectId,
  createTime,
  id = catalogueBundleId,
}: {
  stations: readonly StationRecord[];
  settings: Readonly<Record<string, unknown>> | null;
  projectId: string;
  createTime: Date;
  id?: string;
}): string {
  return encodeBundle({ id, projectId, createTime, documents: catalogueDocuments(stations, settings) });
}

/**
 * The documents a bundle names, with whether each exists: the app uses this to find cached
 * documents that a newer catalogue no longer holds.
 */
export function readBundleIndex(text: string): BundleIndex {
  const bytes = encoder.encode(text);
  const decoder = new TextDecoder();
  let offset = 0;
  let meta: { id: string; createTime: Timestamp } | undefined;
  const names = new Map<string, boolean>();
  while (offset < bytes.length) {
    let end = offset;
    while (end < bytes.length && (bytes[end] ?? 0) >= 0x30 && (bytes[end] ?? 0) <= 0x39) end++;
    const length = Number(decoder.decode(bytes.subarray(offset, end)));
    if (end === offset || !Number.isFinite(length)) throw new Error(`Malformed bundle at byte ${offset}`);
    const json = JSON.parse(decoder.decode(bytes.subarray(end, end + length))) as {
      metadata?: { id: string; createTime: Timestamp };
      documentMetadata?: { name: string; exists?: boolean };
    };
    offset = end + length;
    if (json.metadata) meta = json.metadata;
    else if (json.documentMetadata) names.set(json.documentMetadata.name, json.documentMetadata.exists === true);
  }
  if (!meta) throw new Error('The bundle has no metadata');
  return { id: meta.id, createTime: meta.createTime, names };
}
