/*
 * Gives the number of stations in the cloud catalogue, preferring an exact figure from the server.
 * An exact count is saved in the preferences; any failure, the deadline's included, leads to the
 * saved count or else the size of the local cache. A count cut off at the query limit travels as
 * an error, so that it only raises that fallback.
 */
import { doc, getCountFromServer, getDocFromServer, limit, query, type CollectionReference } from 'firebase/firestore';
import { catalogueCountField, catalogueCountPath, earlierQueryLimit } from '../../domain/catalogue_check';
import { debugPrint } from '../../platform/debug/debug_print';
import { preferences } from '../../platform/preferences/preferences';
import { clock } from '../../platform/system/clock';
import { readSavedCatalogue } from '../catalogue_reads';

export const countDeadlineMs = 10_000;

/** No query the rules allow counts further. */
class CountedAtLeast extends Error {
  constructor(readonly atLeast: number) {
    super(`the catalogue has no count document and holds at least ${atLeast} stations, as many as one query may count`);
  }
}

/** The count document the publish tool writes, kept on the device; without the server the count kept, else what the cache holds. */
export async function countCatalogue(stations: CollectionReference): Promise<number> {
  // Keyed by project, so one project's count is not given for another's.
  const key = `catalogue-count:${stations.firestore.app.options.projectId ?? ''}`;
  try {
    // One deadline spans both server reads; an answer after it is neither returned nor kept.
    const count = await withDeadline(serverCount(stations), countDeadlineMs);
    preferences.set(key, String(count));
    return count;
  } catch (error) {
    debugPrint(`Catalogue error: the server did not count the stations: ${error instanceof Error ? error.message : String(error)}`);
    const atLeast = error instanceof CountedAtLeast ? error.atLeast : 0;
    const kept = Number(preferences.get(key));
    // With 5 kept and at least 8 counted, the answer is 8; with 12 kept it stays 12.
    if (Number.isSafeInteger(kept) && kept >= 0) return Math.max(kept, atLeast);
    return Math.max((await readSavedCatalogue(stations)).length, atLeast);
  }
}

/** A catalogue published before the tool wrote the document is counted within the rules' bound, a count only below it. */
async function serverCount(stations: CollectionReference): Promise<number> {
  // Fails when offline instead of answering from the cache, which leads the caller to its
  // fallback.
  const counted = await getDocFromServer(doc(stations.firestore, catalogueCountPath));
  const value: unknown = counted.get(catalogueCountField);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  debugPrint(`Catalogue error: "${catalogueCountPath}" ${counted.exists() ? `holds no count in "${catalogueCountField}"` : 'does not exist'}; the publish tool writes it`);
  const aggregate = (await getCountFromServer(query(stations, limit(earlierQueryLimit)))).data().count;
  // A result equal to the limit may have been cut off there, so it is no exact count.
  if (aggregate < earlierQueryLimit) return aggregate;
  throw new CountedAtLeast(aggregate);
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock().setTimer(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(cancel);
  });
}
