// The live queries of the catalogue, the one place the lists read it (the settings and the
// count have settings_read and catalogue_count). The demo catalogue is loaded into the local
// cache beside the start, and a query opened before what it reads is in would answer from half
// a catalogue: each waits for its part first, so no caller can forget to.
import { doc, getDocFromCache, getDocs, getDocsFromCache, onSnapshot, type DocumentSnapshot, type Firestore, type Query, type QuerySnapshot, type Unsubscribe } from 'firebase/firestore';
import { catalogueHeadLoaded, catalogueLoaded } from './catalogue_bundle';
import type { CatalogueDocument } from './live_list';

/**
 * What of the demo catalogue a read needs: its head (the settings and the first stations by
 * name, enough for the first page of the list by name), or the whole of it.
 */
export type CataloguePart = 'head' | 'whole';

export interface CatalogueObserver {
  readonly next: (snapshot: QuerySnapshot) => void;
  readonly error: (error: unknown) => void;
}

/**
 * A live query of the catalogue, opened once the part of it that it needs is in, without
 * metadata-only changes unless asked for: a result from the local cache that the server then
 * confirms unchanged is told only with them. The returned function ends it, also before it has
 * opened.
 */
export function listenToCatalogue(catalogueQuery: Query, observer: CatalogueObserver, needs: CataloguePart = 'whole', includeMetadataChanges = false): Unsubscribe {
  let unsubscribe: Unsubscribe | undefined;
  let ended = false;
  void (needs === 'head' ? catalogueHeadLoaded() : catalogueLoaded()).then(() => {
    if (ended) return;
    unsubscribe = onSnapshot(catalogueQuery, { includeMetadataChanges }, observer.next, observer.error);
  });
  return () => {
    ended = true;
    unsubscribe?.();
  };
}

/** One answer of a query: the server's, or the local cache's when the server cannot be reached. */
export async function readCatalogue(catalogueQuery: Query): Promise<readonly CatalogueDocument[]> {
  await catalogueLoaded();
  return (await getDocs(catalogueQuery)).docs;
}

/** What the local cache holds of a query, without asking the server. */
export async function readSavedCatalogue(catalogueQuery: Query): Promise<readonly CatalogueDocument[]> {
  await catalogueLoaded();
  return (await getDocsFromCache(catalogueQuery)).docs;
}

/** The documents at `paths` that the local cache holds, in that order. */
export async function readSavedDocuments(db: Firestore, paths: readonly string[]): Promise<readonly CatalogueDocument[]> {
  await catalogueLoaded();
  // A document the cache does not hold fails its read: it is left out.
  const found = await Promise.all(paths.map((path) => getDocFromCache(doc(db, path)).catch(() => undefined)));
  return found.filter((snapshot): snapshot is DocumentSnapshot => snapshot?.exists() === true);
}
