// Firestore data bundles as the SDK reads them (docs/architecture.md), written and read by the app, the build, the tools and the bench alike.
import { catalogueSettingsPath, idCollisionProblems, stationIds, stationKeysOf, stationsCollection } from '../../domain/catalogue_check';
import type { StationRecord } from '../../domain/radio_info_model';
import { compareCodePoints } from '../document_order';
import { isRecord, toFirestoreFields } from '../document_values';

export interface BundleDocument {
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

export interface Timestamp {
  readonly seconds: number;
  readonly nanos: number;
}

/** Known to be whole. */
export interface OpenedBundle {
  readonly id: string;
  readonly createTime: Timestamp;
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly bodyStart: number;
}

export interface BundleIndex {
  readonly id: string;
  readonly createTime: Timestamp;
  /** By full name, whether each exists. */
  readonly names: ReadonlyMap<string, boolean>;
}

/** One id, so that each newer build replaces the last. */
export const catalogueBundleId = 'airlume-catalogue';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function timestamp(date: Date): Timestamp {
  const millis = date.getTime();
  return { seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1e6 };
}

export function element(json: unknown): string {
  const text = JSON.stringify(json);
  return `${encoder.encode(text).length}${text}`;
}

export function documentNamePrefix(projectId: string): string {
  return `projects/${projectId}/databases/(default)/documents/`;
}

export function encodeBundle({ id, projectId, createTime, documents }: Bundle): string {
  const time = timestamp(createTime);
  const prefix = documentNamePrefix(projectId);
  const body: string[] = [];
  for (const doc of documents) {
    const name = prefix + doc.path;
    const data = doc.data ?? undefined;
    body.push(element({ documentMetadata: { name, readTime: time, exists: data !== undefined } }));
    // No createTime: the local cache takes its absence as unknown, and it weighed 50 bytes a station.
    if (data !== undefined) body.push(element({ document: { name, fields: toFirestoreFields(data), updateTime: time } }));
  }
  return withMetadata(id, time, documents.length, body);
}

export function withMetadata(id: string, createTime: Timestamp, totalDocuments: number, elements: readonly string[]): string {
  const totalBytes = elements.reduce((sum, text) => sum + encoder.encode(text).length, 0);
  return element({ metadata: { id, createTime, version: 1, totalDocuments, totalBytes } }) + elements.join('');
}

/** The settings first, then the stations' keys alone in the database's order of names; fails on two stations that would share an id. */
export function catalogueDocuments(stations: readonly StationRecord[], settings: Readonly<Record<string, unknown>> | null): BundleDocument[] {
  const assigned = stationIds(stations);
  const [collision] = idCollisionProblems(stations, assigned, 'the catalogue');
  if (collision) throw new Error(collision);
  const documents = stations.map((station, index) => ({ path: `${stationsCollection}/${assigned.ids[index] ?? ''}`, data: stationKeysOf(station) }));
  documents.sort((a, b) => compareCodePoints(a.data.name, b.data.name) || compareCodePoints(a.path, b.path));
  return [{ path: catalogueSettingsPath, data: settings }, ...documents];
}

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

export interface Frame {
  readonly start: number;
  readonly end: number;
}

/** Where the element at `offset` has its JSON; fails on a malformed one. */
export function frameAt(bytes: Uint8Array, offset: number): Frame {
  let start = offset;
  while (start < bytes.length && (bytes[start] ?? 0) >= 0x30 && (bytes[start] ?? 0) <= 0x39) start++;
  const length = Number(decoder.decode(bytes.subarray(offset, start)));
  if (start === offset || !Number.isSafeInteger(length) || start + length > bytes.length) {
    throw new Error(`The text is not a whole data bundle: no element can be read at byte ${offset}`);
  }
  return { start, end: start + length };
}

function parsed(bytes: Uint8Array, { start, end }: Frame): unknown {
  return JSON.parse(decoder.decode(bytes.subarray(start, end)));
}

function isTimestamp(value: unknown): value is Timestamp {
  return isRecord(value) && typeof value.seconds === 'number' && typeof value.nanos === 'number';
}

interface DocumentMetadata {
  readonly name: string;
  readonly exists: boolean;
}

function documentMetadata(json: unknown): DocumentMetadata | undefined {
  const raw = isRecord(json) ? json.documentMetadata : undefined;
  if (!isRecord(raw) || typeof raw.name !== 'string') return undefined;
  return { name: raw.name, exists: raw.exists === true };
}

/** A text that is no bundle, or a download cut short, fails here, before anything of it is used. */
export function openBundle(text: string | Uint8Array<ArrayBuffer>): OpenedBundle {
  const bytes = typeof text === 'string' ? encoder.encode(text) : text;
  const first = frameAt(bytes, 0);
  let meta: unknown;
  try {
    meta = (parsed(bytes, first) as { metadata?: unknown }).metadata;
  } catch {
    meta = undefined;
  }
  if (!isRecord(meta) || typeof meta.id !== 'string' || !isTimestamp(meta.createTime)) {
    throw new Error('The text is not a data bundle: it does not start with its metadata');
  }
  const body = bytes.length - first.end;
  if (body !== meta.totalBytes) throw new Error(`The bundle is not whole: it holds ${body} of its ${String(meta.totalBytes)} bytes`);
  return { id: meta.id, createTime: meta.createTime, bytes, bodyStart: first.end };
}

/** "id@seconds.nanos", the same for two texts of one release. */
export function bundleVersion(opened: OpenedBundle): string {
  return `${opened.id}@${opened.createTime.seconds}.${opened.createTime.nanos}`;
}

/** `visit` returns true to stop; documents' contents are skipped unread. */
function visitDocumentMetadata(opened: OpenedBundle, visit: (metadata: DocumentMetadata, next: number, start: number) => boolean): void {
  const { bytes } = opened;
  for (let offset = opened.bodyStart; offset < bytes.length; ) {
    const start = offset;
    const frame = frameAt(bytes, offset);
    offset = frame.end;
    // Only the small metadata elements are parsed: `{"documentMetadata":…}` against `{"document":…}`.
    if (!startsWithBytes(bytes, frame.start, metadataOpening)) continue;
    const metadata = documentMetadata(parsed(bytes, frame));
    if (metadata && visit(metadata, offset, start)) return;
  }
}

export const metadataOpening = encoder.encode('{"documentMetadata"');

export function startsWithBytes(bytes: Uint8Array, at: number, prefix: Uint8Array): boolean {
  if (at + prefix.length > bytes.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[at + i] !== prefix[i]) return false;
  return true;
}

export interface FoundDocument {
  readonly exists: boolean;
  readonly fields: unknown;
}

/** With the first document's name, which tells whose bundle it is; reads no further than the one asked for. */
export function findDocument(opened: OpenedBundle, name: string): { firstName: string | undefined; found: FoundDocument | undefined } {
  let firstName: string | undefined;
  let found: FoundDocument | undefined;
  visitDocumentMetadata(opened, (metadata, next) => {
    firstName ??= metadata.name;
    if (metadata.name !== name) return false;
    found = { exists: false, fields: undefined };
    if (metadata.exists && next < opened.bytes.length) {
      const content = parsed(opened.bytes, frameAt(opened.bytes, next));
      const document = isRecord(content) ? content.document : undefined;
      if (isRecord(document) && document.name === name) found = { exists: true, fields: document.fields };
    }
    return true;
  });
  return { firstName, found };
}

export function readBundleIndex(bundle: string | OpenedBundle): BundleIndex {
  const opened = typeof bundle === 'string' ? openBundle(bundle) : bundle;
  const names = new Map<string, boolean>();
  visitDocumentMetadata(opened, (metadata) => {
    names.set(metadata.name, metadata.exists);
    return false;
  });
  return { id: opened.id, createTime: opened.createTime, names };
}
