// The one place the app reads the catalogue and its settings. The demo catalogue is loaded into
// the local cache beside the start, and a read made before what it reads is in would answer from
// half a catalogue: each read here waits for its part first, so no caller can forget to.
import {
  getCountFromServer,
  getDoc,
  getDocsFromCache,
  limit,
  onSnapshot,
  query,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { catalogueQueryLimit } from '../domain/catalogue_check';
import { debugPrint } from '../platform/debug/debug_print';
import { preferences } from '../platform/preferences/preferences';
import { clock } from '../platform/system/clock';
import { catalogueHeadLoaded, catalogueLoaded, catalogueSettingsLoaded, catalogueStationCount } from './catalogue_bundle';
import { cacheIsTheCatalogue } from './cloud_app';

/** The settings document, once the catalogue's settings are in. */
export async function readSettingsDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
  await catalogueSettingsLoaded();
  return getDoc(ref);
}

/** A server that does not answer the count within this is taken as out of reach. */
export const countDeadlineMs = 10_000;

/**
 * How many stations the catalogue holds, read once: the demo catalogue says so itself; in cloud
 * mode the server counts them (one aggregate query, no documents read), and the count is kept
 * on the device; with the server out of reach, the count it gave last, else what the local
 * cache holds.
 */
export async function countCatalogue(stations: CollectionReference): Promise<number> {
  const bundled = await catalogueStationCount();
  if (bundled !== undefined) return bundled;
  // Without a demo catalogue there is only the cache: the demo project has no server to ask.
  if (cacheIsTheCatalogue()) return (await getDocsFromCache(stations)).size;
  const key = `catalogue-count:${stations.firestore.app.options.projectId ?? ''}`;
  try {
    const count = await withDeadline(getCountFromServer(query(stations, limit(catalogueQueryLimit))), countDeadlineMs);
    preferences.set(key, String(count.data().count));
    return count.data().count;
  } catch (error) {
    debugPrint(`Catalogue error: the server did not count the stations: ${error instanceof Error ? error.message : String(error)}`);
    const kept = Number(preferences.get(key));
    if (Number.isSafeInteger(kept) && kept >= 0) return kept;
    await catalogueLoaded();
    return (await getDocsFromCache(stations)).size;
  }
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock().setTimer(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(cancel);
  });
}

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
 * metadata-only changes. The returned function ends it, also before it has opened.
 */
export function listenToCatalogue(catalogueQuery: Query, observer: CatalogueObserver, needs: CataloguePart = 'whole'): Unsubscribe {
  let unsubscribe: Unsubscribe | undefined;
  let ended = false;
  void (needs === 'head' ? catalogueHeadLoaded() : catalogueLoaded()).then(() => {
    if (ended) return;
    unsubscribe = onSnapshot(catalogueQuery, { includeMetadataChanges: false }, observer.next, observer.error);
  });
  return () => {
    ended = true;
    unsubscribe?.();
  };
}
