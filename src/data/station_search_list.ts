import { nameMatches, queryWords, serverWords } from '../domain/station_search';
import { stationName, type CatalogueDocument, type LiveListObserver, type LiveListPart, type LiveListSource, type OpenLiveList } from './live_list';

/** A search of the catalogue as a live list: what was typed, and the words it compares. */
export interface StationSearch extends LiveListSource {
  readonly text: string;
  readonly words: readonly string[];
}

function sameWords(a: StationSearch, b: StationSearch): boolean {
  return a.words.length === b.words.length && a.words.every((word, i) => word === b.words[i]);
}

/** What the search does with a catalogue whose stations may lack the field the server searches. */
export interface SearchWithoutField {
  /** Whether the catalogue's stations carry the field; undefined when that cannot be told. Never fails. */
  readonly hasField: () => Promise<boolean | undefined>;
  /** The stations saved on the device whose names hold the words, in the order of their documents. */
  readonly saved: (words: readonly string[]) => Promise<readonly CatalogueDocument[]>;
}

/**
 * The stations whose name holds every word of a query as the start of one of its words, in the
 * order of the stations' documents, as a live list. The database is asked for the words (see
 * `serverWords`), read a page at a time; what it cannot be asked is checked here, so the list
 * holds only the stations that match. A query without a word finds nothing and asks nothing.
 * Given `withoutField`, a catalogue whose stations lack the search field (published before the
 * search, or by another tool) is searched among the stations saved on the device, and the list
 * says so; until that is known, an answer without a station waits.
 */
export class StationSearchList implements StationSearch {
  /** The query's words, as the search compares them. */
  readonly words: readonly string[];
  private readonly pages: LiveListSource | undefined;

  /** `text`: what was typed; `pagesOf`: the paged list of the stations holding every one of some words. */
  constructor(
    readonly text: string,
    pagesOf: (words: readonly string[]) => LiveListSource,
    private readonly withoutField?: SearchWithoutField,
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
    const pages = this.pages.open({
      next: (part) => {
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
    return {
      loadMore: () => savedOnly || pages.loadMore(),
      close: () => {
        closed = true;
        pages.close();
      },
    };
  }

  sameAs(other: LiveListSource): boolean {
    if (!(other instanceof StationSearchList) || !sameWords(this, other) || other.withoutField !== this.withoutField) return false;
    return this.pages === undefined ? other.pages === undefined : other.pages !== undefined && this.pages.sameAs(other.pages);
  }
}

/** A list whose answer is known: told after `open` has returned, as any list's is. */
function answered(observer: LiveListObserver, docs: readonly CatalogueDocument[]): OpenLiveList {
  let closed = false;
  void Promise.resolve().then(() => closed || observer.next({ docs, more: false, partial: false }));
  return {
    loadMore: () => undefined,
    close: () => {
      closed = true;
    },
  };
}

/**
 * A search answered on the device, which holds the whole catalogue: `find` gives the paths of
 * the stations whose names hold the words, in the order of their documents, and `read` their
 * documents, a page at a time (the first of `firstPage`, each next one twice as large).
 */
export class DeviceSearchList implements StationSearch {
  readonly words: readonly string[];

  constructor(
    readonly text: string,
    private readonly find: (words: readonly string[]) => Promise<readonly string[]>,
    private readonly read: (paths: readonly string[]) => Promise<readonly CatalogueDocument[]>,
    private readonly firstPage: number,
  ) {
    this.words = queryWords(text);
  }

  open(observer: LiveListObserver): OpenLiveList {
    if (this.words.length === 0) return answered(observer, []);
    let closed = false;
    let found: readonly string[] | undefined;
    const docs: CatalogueDocument[] = [];
    let readTo = 0;
    let size = Math.max(1, this.firstPage);
    let reading = false;
    const fail = (error: unknown) => {
      if (closed) return;
      closed = true;
      observer.error(error);
    };
    const readPage = () => {
      if (closed || reading || found === undefined) return;
      const paths = found;
      const page = paths.slice(readTo, readTo + size);
      reading = true;
      this.read(page).then((read) => {
        reading = false;
        if (closed) return;
        readTo += page.length;
        size *= 2;
        docs.push(...read);
        observer.next({ docs: [...docs], more: readTo < paths.length, partial: false });
      }, fail);
    };
    this.find(this.words).then((paths) => {
      found = paths;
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
    return other instanceof DeviceSearchList && sameWords(this, other) && other.find === this.find && other.read === this.read && other.firstPage === this.firstPage;
  }
}
