import type { CollectionReference } from 'firebase/firestore';
import { nameMatches } from '../domain/station_search';
import { readSavedCatalogue } from './catalogue_reads';
import { documentOrder } from './document_order';
import type { SearchOrder, StationSearch } from './catalogue_mode';
import { stationName, type CatalogueDocument, type LiveListObserver, type OpenLiveList } from './live_list';

export function sameWords(a: StationSearch, b: StationSearch): boolean {
  return a.words.length === b.words.length && a.words.every((word, i) => word === b.words[i]);
}

/** A list whose answer is known: told after `open` has returned, as any list's is. */
export function answered(observer: LiveListObserver, docs: readonly CatalogueDocument[]): OpenLiveList {
  let closed = false;
  void Promise.resolve().then(() => closed || observer.next({ docs, more: false, partial: false }));
  return {
    loadMore: () => undefined,
    close: () => {
      closed = true;
    },
  };
}

/** The stations saved on the device whose names hold the words, in the order of their documents, or by style. */
export async function savedStationsMatching(stations: CollectionReference, words: readonly string[], order: SearchOrder = 'name'): Promise<readonly CatalogueDocument[]> {
  const saved = await readSavedCatalogue(stations);
  return saved.filter((doc) => nameMatches(stationName(doc), words)).sort(documentOrder(order === 'style' ? ['style'] : []));
}
