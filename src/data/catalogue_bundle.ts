import { collection, getDocsFromCache, loadBundle, type Firestore } from 'firebase/firestore';
import { encodeBundle, readBundleIndex } from './bundle_format';
import { debugPrint } from '../platform/debug/debug_print';
import { fetchText } from '../platform/network/http';
import { keepCopy, keptCopy } from '../platform/network/kept_copy';

/** Where the last catalogue that could be read is kept. */
export const catalogueCopyCache = 'catalogue-copy';

/** A server that stops answering must not hold the start for good: past this, it goes on without. */
export const catalogueStallTimeoutMs = 15_000;

export type CatalogueSource = 'served' | 'kept copy';

/**
 * Loads the embedded catalogue into the local cache. The served bundle is kept only once it has
 * been read; when it cannot be fetched or read (no answer, an error status, a text that is no
 * bundle of this project), the copy kept from the last good one is loaded instead, so a bad
 * answer never replaces a good catalogue. Fails when neither could be loaded.
 */
export async function loadCatalogueBundle(db: Firestore, url: string): Promise<CatalogueSource> {
  let text: string;
  try {
    text = await fetchText(url, { cache: 'no-cache', stallTimeoutMs: catalogueStallTimeoutMs });
    await loadText(db, text);
  } catch (error) {
    const kept = await keptCopy(catalogueCopyCache, url);
    if (kept === undefined) throw error;
    debugPrint(`Catalogue error: ${errorText(error)}; the last good copy is used`);
    await loadText(db, kept);
    return 'kept copy';
  }
  try {
    await keepCopy(catalogueCopyCache, url, text);
  } catch (error) {
    debugPrint(`Catalogue error: the catalogue could not be kept for later: ${errorText(error)}`);
  }
  return 'served';
}

/** The catalogue that could not be served, and whether the start has gone on without it since. */
let failed: { db: Firestore; url: string; wentOn: boolean } | undefined;

/**
 * Loads the demo catalogue at start. Nothing here stops the start: without a catalogue the app
 * goes on with what the local cache holds from earlier starts, and the start sequence decides
 * what to show. A catalogue that was not served is fetched again by `retryFailedCatalogue`.
 */
export async function loadDemoCatalogue(db: Firestore, url: string): Promise<void> {
  try {
    failed = (await loadCatalogueBundle(db, url)) === 'served' ? undefined : { db, url, wentOn: false };
  } catch (error) {
    failed = { db, url, wentOn: false };
    debugPrint(`Catalogue error: ${errorText(error)}; going on with the local cache`);
  }
}

/**
 * Called before each attempt of the start sequence: the first one after a failed load goes on
 * with the cache (the server was just asked); each later one, a "Try again", asks it again.
 */
export async function retryFailedCatalogue(): Promise<void> {
  if (!failed) return;
  if (!failed.wentOn) {
    failed.wentOn = true;
    return;
  }
  await loadDemoCatalogue(failed.db, failed.url);
}

/**
 * A bundle only adds and updates documents; stations that a newer catalogue no longer holds are
 * removed here, by a second bundle that says they no longer exist, so nothing removed lingers in
 * the persisted cache.
 */
async function loadText(db: Firestore, text: string): Promise<void> {
  await loadBundle(db, text);
  await pruneMissing(db, text, 'radio_data');
}

async function pruneMissing(db: Firestore, bundleText: string, collectionPath: string): Promise<void> {
  const index = readBundleIndex(bundleText);
  const projectId = db.app.options.projectId ?? '';
  const prefix = `projects/${projectId}/databases/(default)/documents/`;
  const cached = await getDocsFromCache(collection(db, collectionPath));
  const gone = cached.docs.map((doc) => doc.ref.path).filter((path) => index.names.get(prefix + path) !== true);
  if (gone.length === 0) return;
  const createTime = new Date(index.createTime.seconds * 1000 + Math.floor(index.createTime.nanos / 1e6));
  await loadBundle(
    db,
    encodeBundle({ id: `${index.id}-removals`, projectId, createTime, documents: gone.map((path) => ({ path })) }),
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
