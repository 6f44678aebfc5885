// The stations of the demo catalogue, loaded once the start has its settings: its first page by
// name ahead of the rest, then the rest a part at a time. Fetched by the loader when it gets
// there, so this code is not in the start-up chunk.
import { collection, getDocsFromCache, loadBundle, type Firestore } from 'firebase/firestore';
import { stationsCollection } from '../../domain/catalogue_check';
import { debugPrint } from '../../platform/debug/debug_print';
import { keepCopy, keptCopyLabels } from '../../platform/network/kept_copy';
import { yieldToPage } from '../../platform/system/yield_to_page';
import { bundleVersion, documentNamePrefix, encodeBundle, readBundleIndex, type OpenedBundle } from './bundle_format';
import { bundleParts, collectionHead, stationNames } from './bundle_parts';
import { holdFirstPage } from '../first_page';
import type { SettingsContents } from '../settings_document';
import { StationNameIndexBuilder, type StationNameIndex } from './station_name_index';

/** A catalogue checked to be a whole bundle of this project, and where it came from. */
export interface Catalogue {
  /** The server's validator of the text, when it came from the server with one. */
  readonly etag?: string;
  readonly opened: OpenedBundle;
  /** The settings document's contents, when the catalogue holds one. */
  readonly settings: SettingsContents;
  readonly source: 'served' | 'kept copy';
}

/** The databases that have had a catalogue loaded in this process. */
const loadedInto = new WeakSet<Firestore>();

/**
 * Stations loaded into the cache in one go. Loading into memory is work on the page's thread: in
 * one go, 20,000 stations held it for seconds, and the splash could not show meanwhile.
 */
const stationsPerPart = 500;

/**
 * The first stations by name go in first: the list's first page can show long before the rest
 * is in. Found once the start has its settings, since finding them reads every station. A cache
 * that already holds a catalogue has its first stations, and maybe others before them: it takes
 * the new ones with the rest. Returns how many stations the catalogue holds.
 */
export async function loadHead(db: Firestore, catalogue: Catalogue, headSize: number): Promise<number> {
  const prefix = `${documentNamePrefix(db.app.options.projectId ?? '')}${stationsCollection}/`;
  const head = collectionHead(catalogue.opened, prefix, 'name', headSize, `${catalogue.opened.id}-head`);
  if (head.bundle !== undefined && !loadedInto.has(db)) {
    await loadBundle(db, head.bundle);
    holdFirstPage(db, headSize);
  }
  return head.documents;
}

/**
 * The cache lives as long as the page, so a start loads the whole catalogue into an empty one,
 * a part at a time, the page free to paint between them; the names of each part go into the
 * index the search looks through. A bundle only adds and updates documents: a catalogue loaded
 * after another in the same page (the start tried again) is followed by a second bundle that
 * says which stations no longer exist, so nothing removed lingers. The copy kept for later (in
 * `copyCache`) is written only for a new release. Returns the index of the stations' names.
 */
export async function loadStations(db: Firestore, url: string, catalogue: Catalogue, copyCache: string): Promise<StationNameIndex> {
  const prefix = `${documentNamePrefix(db.app.options.projectId ?? '')}${stationsCollection}/`;
  const names = new StationNameIndexBuilder();
  for (const part of bundleParts(catalogue.opened, stationsPerPart, `${catalogue.opened.id}-part`)) {
    await loadBundle(db, part.text);
    names.add(stationNames(catalogue.opened, prefix, part));
    await yieldToPage();
  }
  if (loadedInto.has(db)) await pruneMissing(db, catalogue.opened);
  loadedInto.add(db);
  const index = names.build();
  if (catalogue.source !== 'served') return index;
  const release = bundleVersion(catalogue.opened);
  const kept = await keptCopyLabels(copyCache, url).catch(() => undefined);
  if (kept?.tag === release && kept.etag === catalogue.etag) return index;
  await keepCopy(copyCache, url, catalogue.opened.bytes, { tag: release, etag: catalogue.etag }).catch((error: unknown) =>
    debugPrint(`Catalogue error: the catalogue could not be kept for later: ${errorText(error)}`),
  );
  return index;
}

async function pruneMissing(db: Firestore, opened: OpenedBundle): Promise<void> {
  const index = readBundleIndex(opened);
  const projectId = db.app.options.projectId ?? '';
  const prefix = documentNamePrefix(projectId);
  const cached = await getDocsFromCache(collection(db, stationsCollection));
  const gone = cached.docs.map((doc) => doc.ref.path).filter((path) => index.names.get(prefix + path) !== true);
  if (gone.length === 0) return;
  const createTime = new Date(index.createTime.seconds * 1000 + Math.floor(index.createTime.nanos / 1e6));
  await loadBundle(db, encodeBundle({ id: `${index.id}-removals`, projectId, createTime, documents: gone.map((path) => ({ path })) }));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
