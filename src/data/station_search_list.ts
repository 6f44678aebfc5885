import { nameMatches, queryWords, serverWord } from '../domain/station_search';
import type { LiveListObserver, LiveListSource, OpenLiveList } from './live_list';

/** A list that has its answer at once: no station. */
const nothingToAsk: OpenLiveList = { loadMore: () => undefined, close: () => undefined };

/**
 * The stations whose name holds every word of a query as the start of one of its words, in the
 * order of names, as a live list. The database is asked for one word (see `serverWord`), read a
 * page at a time; the other words are checked here, so the list holds only the stations that
 * match. A query without a word finds nothing and asks nothing.
 */
export class StationSearchList implements LiveListSource {
  /** The query's words, as the search compares them. */
  readonly words: readonly string[];
  private readonly pages: LiveListSource | undefined;

  /** `text`: what was typed; `pagesOf`: the paged list of the stations holding a word. */
  constructor(
    readonly text: string,
    pagesOf: (word: string) => LiveListSource,
  ) {
    this.words = queryWords(text);
    const word = serverWord(this.words);
    this.pages = word === undefined ? undefined : pagesOf(word);
  }

  open(observer: LiveListObserver): OpenLiveList {
    if (!this.pages) {
      let closed = false;
      void Promise.resolve().then(() => closed || observer.next({ docs: [], more: false, partial: false }));
      return { ...nothingToAsk, close: () => (closed = true) };
    }
    return this.pages.open({
      next: (part) => observer.next({ ...part, docs: part.docs.filter((doc) => nameMatches(String(doc.get('name') ?? ''), this.words)) }),
      error: observer.error,
    });
  }

  sameAs(other: LiveListSource): boolean {
    if (!(other instanceof StationSearchList)) return false;
    if (other.words.length !== this.words.length || other.words.some((word, i) => word !== this.words[i])) return false;
    return this.pages === undefined ? other.pages === undefined : other.pages !== undefined && this.pages.sameAs(other.pages);
  }
}
