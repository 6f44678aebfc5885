import { FieldPath, query, where, type Query } from 'firebase/firestore';
import { nameGramsField, nameMatches, namePrefixesField, queryWords, serverGrams, serverWords } from '../../domain/station_search';
import { clock } from '../../platform/system/clock';
import { stationName, type LiveListObserver, type LiveListPart, type LiveListSource, type OpenLiveList } from '../live_list';
import type { CatalogueQuery } from '../paged_query';
import type { SearchOrder, StationSearch } from '../catalogue_mode';
import { answered, sameWords } from '../station_search_list';
import { fieldCheckDeadlineMs, type SearchField, type SearchWithoutField } from './search_field';

export type ServerField = Exclude<SearchField, 'none'>;

const fieldNames: Readonly<Record<ServerField, string>> = { grams: nameGramsField, prefixes: namePrefixesField };

/** The stations whose search field holds every one of `entries`: equality on the field's entries, which the database serves from its index of each. */
export function searchQuery(stations: Query, field: ServerField, entries: readonly string[]): CatalogueQuery {
  return {
    query: query(stations, ...entries.map((entry) => where(new FieldPath(fieldNames[field], entry), '==', true))),
    orderFields: [],
    firstPageNeeds: 'whole',
  };
}

/** The server is asked for what its field holds of the words and the rest is checked here; without the field, the device's stations. */
export class StationSearchList implements StationSearch {
  readonly words: readonly string[];
  private readonly pages: Readonly<Record<ServerField, LiveListSource>> | undefined;

  constructor(
    readonly text: string,
    pagesOf: (field: ServerField, entries: readonly string[]) => LiveListSource,
    private readonly withoutField?: SearchWithoutField,
    /** Tells at once that the server cannot be reached: the saved stations need not wait for it. */
    private readonly noConnection: () => Promise<boolean> = () => Promise.resolve(false),
    private readonly order: SearchOrder = 'name',
  ) {
    this.words = queryWords(text);
    this.pages = this.words.length === 0 ? undefined : { grams: pagesOf('grams', serverGrams(this.words)), prefixes: pagesOf('prefixes', serverWords(this.words)) };
  }

  open(observer: LiveListObserver): OpenLiveList {
    const sources = this.pages;
    if (!sources) return answered(observer, []);
    const check = this.withoutField;
    const known = check ? check.known() : 'grams';
    let asked: ServerField = known === 'prefixes' ? 'prefixes' : 'grams';
    let fieldKnown = known !== undefined;
    let held: LiveListPart | undefined;
    let savedOnly = false;
    let closed = false;
    let heard = false;
    const fromSaved = (part: Omit<LiveListPart, 'docs'>) =>
      check?.saved(this.words, this.order).then((docs) => closed || (!part.savedOnly && (heard || savedOnly)) || observer.next({ ...part, docs }), observer.error);
    const openPages = (field: ServerField) =>
      sources[field].open({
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
    let pages = known === 'none' ? undefined : openPages(asked);
    const searchSavedOnly = () => {
      savedOnly = true;
      pages?.close();
      void fromSaved({ more: false, partial: false, savedOnly: true });
    };
    if (known === 'none') searchSavedOnly();
    else if (!fieldKnown) {
      void check?.field().then((field) => {
        if (closed || savedOnly) return;
        if (field === 'none') return searchSavedOnly();
        fieldKnown = true;
        if (field === 'prefixes' && asked === 'grams') {
          // Published before the pieces of words: its stations are found by the starts of their words until it is published again.
          pages?.close();
          held = undefined;
          heard = false;
          asked = 'prefixes';
          pages = openPages(asked);
          return;
        }
        if (held) observer.next(held);
        held = undefined;
      });
    }
    // A query the cache holds nothing of is not answered until the client gives the server up: the saved stations are told first.
    const early = () => closed || savedOnly || heard || void fromSaved({ more: false, partial: true });
    const cancelWait = clock().setTimer(early, fieldCheckDeadlineMs);
    void this.noConnection().then((none) => none && early());
    return {
      loadMore: () => savedOnly || pages?.loadMore(),
      close: () => {
        closed = true;
        cancelWait();
        pages?.close();
      },
    };
  }

  sameAs(other: LiveListSource): boolean {
    if (!(other instanceof StationSearchList) || !sameWords(this, other) || other.order !== this.order || other.withoutField !== this.withoutField) return false;
    const [mine, theirs] = [this.pages, other.pages];
    return mine === undefined ? theirs === undefined : theirs !== undefined && mine.grams.sameAs(theirs.grams) && mine.prefixes.sameAs(theirs.prefixes);
  }
}
