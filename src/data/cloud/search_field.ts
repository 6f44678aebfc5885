// A catalogue whose stations lack the field the server searches (published before the search,
// or by another tool): the server finds none of them, so the search looks among the stations
// saved on the device, says so, and the debug log tells the operator what to do.
import { limit, query, type CollectionReference, type Firestore } from 'firebase/firestore';
import { namePrefixesField } from '../../domain/station_search';
import { debugPrint } from '../../platform/debug/debug_print';
import { clock } from '../../platform/system/clock';
import { readCatalogue, readSavedCatalogue } from '../catalogue_reads';
import type { CatalogueDocument } from '../live_list';
import { savedStationsMatching } from '../station_search_list';

/** What the search does with a catalogue whose stations may lack the field the server searches. */
export interface SearchWithoutField {
  /** Whether the catalogue's stations carry the field; undefined when that cannot be told. Never fails. */
  readonly hasField: () => Promise<boolean | undefined>;
  /** The stations saved on the device whose names hold the words, in the order of their documents. */
  readonly saved: (words: readonly string[]) => Promise<readonly CatalogueDocument[]>;
}

/** How long the search waits to learn whether the catalogue carries its field before it goes on as if it did. */
export const fieldCheckDeadlineMs = 4000;

/** Whether one station's document carries the field; undefined without a document. */
function carriesField(docs: readonly CatalogueDocument[]): boolean | undefined {
  const data = docs[0]?.data();
  if (typeof data !== 'object' || data === null) return undefined;
  const field = (data as Record<string, unknown>)[namePrefixesField];
  return typeof field === 'object' && field !== null;
}

const checks = new WeakMap<Firestore, SearchWithoutField>();

/**
 * How the search of `stations` learns whether the catalogue carries the field, from one station:
 * one the device holds, else one from the server; known once for the life of the page. A check
 * that cannot tell within the deadline (no station saved, the server silent) says nothing, and
 * the next search asks again.
 */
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
