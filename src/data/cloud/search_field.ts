// A catalogue published before the search, or by another tool, lacks the field the server searches: the device's stations are searched instead.
// One published before the pieces of words holds only the starts of words, which the server is asked for until it is published again.
import { limit, query, type CollectionReference, type Firestore } from 'firebase/firestore';
import { nameGramsField, namePrefixesField } from '../../domain/station_search';
import { debugPrint } from '../../platform/debug/debug_print';
import { clock } from '../../platform/system/clock';
import { readCatalogue, readSavedCatalogue } from '../catalogue_reads';
import type { SearchOrder } from '../catalogue_mode';
import type { CatalogueDocument } from '../live_list';
import { savedStationsMatching } from '../station_search_list';

/** Which field the catalogue's stations carry: the pieces of words, the starts of words alone, or neither. */
export type SearchField = 'grams' | 'prefixes' | 'none';

export interface SearchWithoutField {
  /** Undefined when that cannot be told; never fails. */
  readonly field: () => Promise<SearchField | undefined>;
  /** What an earlier check told, without asking. */
  readonly known: () => SearchField | undefined;
  readonly saved: (words: readonly string[], order: SearchOrder) => Promise<readonly CatalogueDocument[]>;
}

/** Past this the search goes on as if the field were there. */
export const fieldCheckDeadlineMs = 4000;

function carriesField(docs: readonly CatalogueDocument[]): SearchField | undefined {
  const data = docs[0]?.data();
  if (typeof data !== 'object' || data === null) return undefined;
  const isMap = (key: string) => {
    const field = (data as Record<string, unknown>)[key];
    return typeof field === 'object' && field !== null;
  };
  return isMap(nameGramsField) ? 'grams' : isMap(namePrefixesField) ? 'prefixes' : 'none';
}

const checks = new WeakMap<Firestore, SearchWithoutField>();

/** Told by one station, the device's else the server's, once for the life of the page; a check that cannot tell is asked again. */
export function searchWithoutField(stations: CollectionReference): SearchWithoutField {
  const made = checks.get(stations.firestore);
  if (made) return made;
  let known: SearchField | undefined;
  const one = query(stations, limit(1));
  const field = (): Promise<SearchField | undefined> => {
    if (known !== undefined) return Promise.resolve(known);
    const check = readSavedCatalogue(one)
      .then((saved) => (saved.length > 0 ? saved : readCatalogue(one)))
      .then((docs) => {
        known = carriesField(docs);
        if (known === 'none') {
          debugPrint(
            `Search: the catalogue's stations carry no "${nameGramsField}" field, so the server cannot search them and only the stations saved on the device are searched; publish the catalogue again with the publish tool (npm run catalogue:publish -- --apply) to add it`,
          );
        }
        if (known === 'prefixes') {
          debugPrint(
            `Search: the catalogue's stations carry "${namePrefixesField}" and no "${nameGramsField}" field, so the server finds them only by the starts of their words; publish the catalogue again with the publish tool (npm run catalogue:publish -- --apply) to find words inside words too`,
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
  const strategy: SearchWithoutField = { field, known: () => known, saved: (words, order) => savedStationsMatching(stations, words, order) };
  checks.set(stations.firestore, strategy);
  return strategy;
}
