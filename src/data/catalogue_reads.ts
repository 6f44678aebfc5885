// The reads of the catalogue, the one place besides the count and the loaders that reads it: each waits for its part of the catalogue first, so no caller can forget to.
import { doc, getDocFromCache, getDocs, getDocsFromCache, onSnapshot, type DocumentReference, type DocumentSnapshot, type Firestore, type Query, type QuerySnapshot, type Unsubscribe } from 'firebase/firestore';
import { catalogueIn, type CataloguePart } from './catalogue_gate';
import type { CatalogueDocument } from './live_list';

export interface CatalogueObserver {
  readonly next: (snapshot: QuerySnapshot) => void;
  readonly error: (error: unknown) => void;
}

/** A listener opened once its part of the catalogue is in; the function returned ends it, also before it has opened. */
function listenOnceIn(needs: CataloguePart, listen: () => Unsubscribe): Unsubscribe {
  let unsubscribe: Unsubscribe | undefined;
  let ended = false;
  void catalogueIn(needs).then(() => {
    if (!ended) unsubscribe = listen();
  });
  return () => {
    ended = true;
    unsubscribe?.();
  };
}

/** Without metadata-only changes unless asked for. */
export function listenToCatalogue(catalogueQuery: Query, observer: CatalogueObserver, needs: CataloguePart = 'whole', includeMetadataChanges = false): Unsubscribe {
  return listenOnceIn(needs, () => onSnapshot(catalogueQuery, { includeMetadataChanges }, observer.next, observer.error));
}

export interface DocumentObserver {
  readonly next: (snapshot: DocumentSnapshot) => void;
  readonly error: (error: unknown) => void;
}

/** One document, with the server's confirmation of the cache's answer. */
export function listenToDocument(ref: DocumentReference, observer: DocumentObserver): Unsubscribe {
  return listenOnceIn('whole', () => onSnapshot(ref, { includeMetadataChanges: true }, observer.next, observer.error));
}

/** One answer of a query, and whether it is the cache's for want of the server. */
export async function readCatalogueAnswer(catalogueQuery: Query): Promise<{ readonly docs: readonly CatalogueDocument[]; readonly fromCache: boolean }> {
  await catalogueIn('whole');
  const snapshot = await getDocs(catalogueQuery);
  return { docs: snapshot.docs, fromCache: snapshot.metadata.fromCache };
}

/** One answer of a query: the server's, or the local cache's when the server cannot be reached. */
export async function readCatalogue(catalogueQuery: Query): Promise<readonly CatalogueDocument[]> {
  return (await readCatalogueAnswer(catalogueQuery)).docs;
}

/** What the local cache holds of a query, without asking the server. */
export async function readSavedCatalogue(catalogueQuery: Query): Promise<readonly CatalogueDocument[]> {
  await catalogueIn('whole');
  return (await getDocsFromCache(catalogueQuery)).docs;
}

/** The documents at `paths` that the local cache holds, in that order. */
export async function readSavedDocuments(db: Firestore, paths: readonly string[]): Promise<readonly CatalogueDocument[]> {
  await catalogueIn('whole');
  // A document the cache does not hold fails its read: it is left out.
  const found = await Promise.all(paths.map((path) => getDocFromCache(doc(db, path)).catch(() => undefined)));
  return found.filter((snapshot): snapshot is DocumentSnapshot => snapshot?.exists() === true);
}
