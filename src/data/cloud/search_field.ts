// A catalogue published before the search, or by another tool, lacks the field the server searches: the device's stations are searched instead.
import { limit, query, type CollectionReference, type Firestore } from 'firebase/firestore';
import { namePrefixesField } from '../../domain/station_search';
import { debugPrint } from '../../platform/debug/debug_print';
import { clock } from '../../platform/system/clock';
import { readCatalogue, readSavedCatalogue } from '../catalogue_reads';
import type { CatalogueDocument } from '../live_list';
import { savedStationsMatching } from '../station_search_list';

export interface SearchWithoutField {
  /** Undefined when that cannot be told; never fails. */
  readonly hasField: () => Promise<boolean | undefined>;
  readonly saved: (words: readonly string[]) => Promise<readonly CatalogueDocument[]>;
}

/** Past this the search goes on as if the field were there. */
export const fieldCheckDeadlineMs = 4000;

function carriesField(docs: readonly CatalogueDocument[]): boolean | undefined {
  const data = docs[0]?.data();
  if (typeof data !== 'object' || data === null) return undefined;
  const field = (data as Record<string, unknown>)[namePrefixesField];
  return typeof field === 'object' && field !== null;
}

const checks = new WeakMap<Firestore, SearchWithoutField>();

/** Told by one station, the device's else the server's, once for the life of the page; a check that cannot tell is asked again. */
export function searchWithoutField(stations: CollectionReference): SearchWithoutField {
  const made = checks.get(stations.firestore);
  if (made) return made;
  let known: boolean | undefined;
  const one = query(stations, limit(1));
  const hasField = (): Promise<boolean | undefined> => {
    if (known !== undefined) return Promise.resolve(known);
    const check = readSavedCatalogue(one)
      .then((saved) => (saved.length > 0 ? saved : readCatalogue(one)))
      .then((docs) => {
        known = carriesField(docs);
        if (known === false) {
          debugPrint(
            `Search: the catalogue's stations carry no "${namePrefixesField}" field, so the server cannot search them and only the stations saved on the device are searched; publish the catalogue again with the publish tool (npm run catalogue:publish -- --apply) to add it`,
          );
        }
        return known;
      })
      // A check that fails tells nothing: the search goes on as if the field were there.
      .catch(() => undefined);
    return new Promise((resolve) => {
      const cancel = clock().setTimer(() => resolve(undefined), fieldCheckDeadlineMs);
      void check.then((answer) => {
        cancel();
        resolve(answer);
      });
    });
  };
  const strategy: SearchWithoutField = { hasField, saved: (words) => savedStationsMatching(stations, words) };
  checks.set(stations.firestore, strategy);
  return strategy;
}
