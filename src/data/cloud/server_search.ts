import { FieldPath, query, where, type Query } from 'firebase/firestore';
import { nameMatches, namePrefixesField, queryWords, serverWords } from '../../domain/station_search';
import { stationName, type LiveListObserver, type LiveListPart, type LiveListSource, type OpenLiveList } from '../live_list';
import type { CatalogueQuery } from '../paged_query';
import type { StationSearch } from '../catalogue_mode';
import { answered, sameWords } from '../station_search_list';
import { clock } from '../../platform/system/clock';
import { fieldCheckDeadlineMs, type SearchWithoutField } from './search_field';

/** The stations whose search field holds every one of `words`: equality on the field's entries, which the database serves from its index of each. */
export function searchQuery(stations: Query, words: readonly string[]): CatalogueQuery {
  return {
    query: query(stations, ...words.map((word) => where(new FieldPath(namePrefixesField, word), '==', true))),
    orderFields: [],
    firstPageNeeds: 'whole',
  };
}

/** The server is asked for the words it can be (`serverWords`) and the rest is checked here; without the field, the device's stations. */
export class StationSearchList implements StationSearch {
  readonly words: readonly string[];
  private readonly pages: LiveListSource | undefined;

  constructor(
    readonly text: string,
    pagesOf: (words: readonly string[]) => LiveListSource,
    private readonly withoutField?: SearchWithoutField,
    /** Tells at once that the server cannot be reached: the saved stations need not wait for it. */
    private readonly noConnection: () => Promise<boolean> = () => Promise.resolve(false),
  ) {
    this.words = queryWords(text);
    const asked = serverWords(this.words);
    this.pages = asked.length === 0 ? undefined : pagesOf(asked);
  }

  open(observer: LiveListObserver): OpenLiveList {
    if (!this.pages) return answered(observer, []);
    const check = this.withoutField;
    let fieldKnown = check === undefined;
    let held: LiveListPart | undefined;
    let savedOnly = false;
    let closed = false;
    let heard = false;
    const pages = this.pages.open({
      next: (part) => {
        heard = true;
        // A station found proves the field is there.
        fieldKnown ||= part.docs.length > 0;
        const found = { ...part, docs: part.docs.filter((doc) => nameMatches(stationName(doc), this.words)) };
        if (fieldKnown) observer.next(found);
        else held = found;
      },
      error: observer.error,
    });
    void check?.hasField().then((has) => {
      if (closed || savedOnly) return;
      if (has === false) {
        savedOnly = true;
        pages.close();
        check.saved(this.words).then((docs) => closed || observer.next({ docs, more: false, partial: false, savedOnly: true }), observer.error);
        return;
      }
      fieldKnown = true;
      if (held) observer.next(held);
      held = undefined;
    });
    // A query the cache holds nothing of is not answered until the client gives the server up: the saved stations are told first.
    const fromSaved = () => {
      if (closed || savedOnly || heard || !check) return;
      check.saved(this.words).then((docs) => closed || heard || savedOnly || observer.next({ docs, more: false, partial: true }), observer.error);
    };
    const cancelWait = clock().setTimer(fromSaved, fieldCheckDeadlineMs);
    void this.noConnection().then((none) => none && fromSaved());
    return {
      loadMore: () => savedOnly || pages.loadMore(),
      close: () => {
        closed = true;
        cancelWait();
        pages.close();
      },
    };
  }

  sameAs(other: LiveListSource): boolean {
    if (!(other instanceof StationSearchList) || !sameWords(this, other) || other.withoutField !== this.withoutField) return false;
    return this.pages === undefined ? other.pages === undefined : other.pages !== undefined && this.pages.sameAs(other.pages);
  }
}
