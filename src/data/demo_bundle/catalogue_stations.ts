// The demo catalogue's stations into the local cache, fetched by the loader when it gets there so that it stays out of the start-up chunk.
import { collection, getDocsFromCache, loadBundle, type Firestore } from 'firebase/firestore';
import { stationsCollection } from '../../domain/catalogue_check';
import { debugPrint, errorText } from '../../platform/debug/debug_print';
import { keepCopy, keptCopyLabels } from '../../platform/network/kept_copy';
import { yieldToPage } from '../../platform/system/yield_to_page';
import { bundleVersion, documentNamePrefix, encodeBundle, readBundleIndex, type OpenedBundle } from './bundle_format';
import { bundleParts, collectionHead, stationNames } from './bundle_parts';
import { holdFirstPage } from '../first_page';
import type { SettingsContents } from '../settings_document';
import { StationNameIndexBuilder, type StationNameIndex } from './station_name_index';

/** Checked to be a whole bundle of this project. */
export interface Catalogue {
  readonly etag?: string;
  readonly opened: OpenedBundle;
  readonly settings: SettingsContents;
  readonly source: 'served' | 'kept copy';
}

const loadedInto = new WeakSet<Firestore>();

/** Loading is work on the page's thread: 20,000 stations in one go held it for seconds. */
const stationsPerPart = 500;

/** The list's first page shows long before the rest is in; returns how many stations the catalogue holds. */
export async function loadHead(db: Firestore, catalogue: Catalogue, headSize: number): Promise<number> {
  const prefix = `${documentNamePrefix(db.app.options.projectId ?? '')}${stationsCollection}/`;
  const head = collectionHead(catalogue.opened, prefix, 'name', headSize, `${catalogue.opened.id}-head`);
  // A cache that holds a catalogue already takes the new first stations with the rest.
  if (head.bundle !== undefined && !loadedInto.has(db)) {
    await loadBundle(db, head.bundle);
    holdFirstPage(db, headSize);
  }
  return head.documents;
}

/** A part at a time, the page free to paint between them; the copy kept for later is written only for a new release. */
export async function loadStations(db: Firestore, url: string, catalogue: Catalogue, copyCache: string): Promise<StationNameIndex> {
  const prefix = `${documentNamePrefix(db.app.options.projectId ?? '')}${stationsCollection}/`;
  const names = new StationNameIndexBuilder();
  for (const part of bundleParts(catalogue.opened, stationsPerPart, `${catalogue.opened.id}-part`)) {
    await loadBundle(db, part.text);
    names.add(stationNames(catalogue.opened, prefix, part));
    await yieldToPage();
  }
  // A bundle only adds and updates: a catalogue loaded after another in the same page says which stations are gone.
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
