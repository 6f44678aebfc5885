// The count of the catalogue, a gated read of its own (see catalogue_reads).
import { getCountFromServer, getDocsFromCache, limit, query, type CollectionReference } from 'firebase/firestore';
import { catalogueQueryLimit } from '../domain/catalogue_check';
import { debugPrint } from '../platform/debug/debug_print';
import { preferences } from '../platform/preferences/preferences';
import { clock } from '../platform/system/clock';
import { catalogueLoaded, catalogueStationCount } from './catalogue_bundle';
import { cacheIsTheCatalogue } from './cloud_app';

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
