/*
 * Answers a text search from the device's own cache. Opening a list matches the words to station
 * paths once, then reads the documents behind those paths in growing slices, sending the observer
 * the whole list so far each time. The paging state belongs to one opening, so two open lists
 * never move each other on.
 */
import { queryEqual, type CollectionReference } from 'firebase/firestore';
import { stationsCollection } from '../../domain/catalogue_check';
import { queryWords } from '../../domain/station_search';
import { readSavedDocuments } from '../catalogue_reads';
import type { CatalogueDocument, LiveListObserver, LiveListSource, OpenLiveList } from '../live_list';
import type { SearchOrder, StationSearch } from '../catalogue_mode';
import { answered, sameWords, savedStationsMatching } from '../station_search_list';
import { catalogueNames } from './catalogue_load';

/** The paths of the stations whose names hold the words: from the index of the names, else among what the cache holds. */
async function stationsMatching(stations: CollectionReference, words: readonly string[], order: SearchOrder): Promise<readonly string[]> {
  // Waits for the station load, and starts it if need be; undefined means that no load was begun
  // or that it failed.
  const names = await catalogueNames();
  if (names) return names.matching(words, order).map((id) => `${stationsCollection}/${id}`);
  return (await savedStationsMatching(stations, words, order)).map((doc) => doc.ref.path);
}

/** The search on the device, which holds the whole catalogue: the stations found are read a page at a time, each twice the last, in the list's order. */
export class DemoSearchList implements StationSearch {
  readonly words: readonly string[];

  constructor(
    readonly text: string,
    private readonly stations: CollectionReference,
    private readonly firstPage: number,
    private readonly order: SearchOrder,
  ) {
    this.words = queryWords(text);
  }

  open(observer: LiveListObserver): OpenLiveList {
    if (this.words.length === 0) return answered(observer, []);
    let closed = false;
    let found: readonly string[] | undefined;
    const docs: CatalogueDocument[] = [];
    let readTo = 0;
    // At least one, since doubling zero would never move the list on.
    let size = Math.max(1, this.firstPage);
    let reading = false;
    const fail = (error: unknown) => {
      if (closed) return;
      closed = true;
      observer.error(error);
    };
    const readPage = () => {
      // A second call during a read would fetch the same slice twice.
      if (closed || reading || found === undefined) return;
      const paths = found;
      const page = paths.slice(readTo, readTo + size);
      reading = true;
      readSavedDocuments(this.stations.firestore, page).then((read) => {
        reading = false;
        if (closed) return;
        // Counts the paths asked for, not the documents returned. With a first page of 2 and 7
        // paths found, the reads take 2, 4 and 1, and `more` turns false at the third.
        readTo += page.length;
        size *= 2;
        docs.push(...read);
        observer.next({ docs: [...docs], more: readTo < paths.length, partial: false });
      }, fail);
    };
    stationsMatching(this.stations, this.words, this.order).then((paths) => {
      found = paths;
      // Runs for no matches too, so the observer still gets an empty list.
      readPage();
    }, fail);
    return {
      loadMore: () => {
        if (found !== undefined && readTo < found.length) readPage();
      },
      close: () => {
        closed = true;
      },
    };
  }

  sameAs(other: LiveListSource): boolean {
    return other instanceof DemoSearchList && sameWords(this, other) && other.firstPage === this.firstPage && other.order === this.order && queryEqual(other.stations, this.stations);
  }
}
