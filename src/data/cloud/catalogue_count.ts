// The count of the catalogue, a gated read of its own (see catalogue_reads).
import { doc, getCountFromServer, getDocFromServer, limit, query, type CollectionReference } from 'firebase/firestore';
import { catalogueCountField, catalogueCountPath, catalogueQueryLimit } from '../../domain/catalogue_check';
import { debugPrint } from '../../platform/debug/debug_print';
import { preferences } from '../../platform/preferences/preferences';
import { clock } from '../../platform/system/clock';
import { readSavedCatalogue } from '../catalogue_reads';

/** A server that does not answer the count within this is taken as out of reach. */
export const countDeadlineMs = 10_000;

/** The server counted at least this many, and no query the rules allow counts further. */
class CountedAtLeast extends Error {
  constructor(readonly atLeast: number) {
    super(`the catalogue has no count document and holds at least ${atLeast} stations, as many as one query may count`);
  }
}

/**
 * How many stations the catalogue holds, read once: the demo catalogue says so itself; in cloud
 * mode the count document the publish tool writes beside the settings (one document read), and
 * the count is kept on the device; with the server out of reach, the count it gave last, else
 * what the local cache holds.
 */
export async function countCatalogue(stations: CollectionReference): Promise<number> {
  const key = `catalogue-count:${stations.firestore.app.options.projectId ?? ''}`;
  try {
    const count = await withDeadline(serverCount(stations), countDeadlineMs);
    preferences.set(key, String(count));
    return count;
  } catch (error) {
    debugPrint(`Catalogue error: the server did not count the stations: ${error instanceof Error ? error.message : String(error)}`);
    const atLeast = error instanceof CountedAtLeast ? error.atLeast : 0;
    const kept = Number(preferences.get(key));
    if (Number.isSafeInteger(kept) && kept >= 0) return Math.max(kept, atLeast);
    return Math.max((await readSavedCatalogue(stations)).length, atLeast);
  }
}

/**
 * The server's count: its count document; for a catalogue published before the tool wrote one,
 * the aggregate within the rules' bound, which is the count only below that bound.
 */
async function serverCount(stations: CollectionReference): Promise<number> {
  const counted = await getDocFromServer(doc(stations.firestore, catalogueCountPath));
  const value: unknown = counted.get(catalogueCountField);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  debugPrint(`Catalogue error: "${catalogueCountPath}" ${counted.exists() ? `holds no count in "${catalogueCountField}"` : 'does not exist'}; the publish tool writes it`);
  const aggregate = (await getCountFromServer(query(stations, limit(catalogueQueryLimit)))).data().count;
  if (aggregate < catalogueQueryLimit) return aggregate;
  throw new CountedAtLeast(aggregate);
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock().setTimer(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(cancel);
  });
}
