import { nameMatches, queryWords, serverWords } from '../domain/station_search';
import type { LiveListObserver, LiveListSource, OpenLiveList } from './live_list';

/**
 * The stations whose name holds every word of a query as the start of one of its words, in the
 * order of the stations' documents, as a live list. The database is asked for the words (see
 * `serverWords`), read a page at a time; what it cannot be asked is checked here, so the list
 * holds only the stations that match. A query without a word finds nothing and asks nothing.
 */
export class StationSearchList implements LiveListSource {
  /** The query's words, as the search compares them. */
  readonly words: readonly string[];
  private readonly pages: LiveListSource | undefined;

  /** `text`: what was typed; `pagesOf`: the paged list of the stations holding every one of some words. */
  constructor(
    readonly text: string,
    pagesOf: (words: readonly string[]) => LiveListSource,
  ) {
    this.words = queryWords(text);
    const asked = serverWords(this.words);
    this.pages = asked.length === 0 ? undefined : pagesOf(asked);
  }

  open(observer: LiveListObserver): OpenLiveList {
    if (!this.pages) {
      // Its answer is known: no station. Told after `open` has returned, as any list's is.
      let closed = false;
      void Promise.resolve().then(() => closed || observer.next({ docs: [], more: false, partial: false }));
      return {
        loadMore: () => undefined,
        close: () => {
          closed = true;
        },
      };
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
