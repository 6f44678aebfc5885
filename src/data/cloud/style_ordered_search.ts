import { query, queryEqual, where, type CollectionReference } from 'firebase/firestore';
import type { ListPaging } from '../catalogue_mode';
import { documentOrder } from '../document_order';
import type { LiveListObserver, LiveListPart, LiveListSource, OpenLiveList } from '../live_list';
import { PagedList, samePaging, type CatalogueQuery } from '../paged_query';
import { styleAfter } from './catalogue_styles';

const byStyle = documentOrder(['style']);

/**
 * A search's stations by style. The database orders a search by document only, so what fits in the first page is ordered here;
 * more is read style after style, each style's stations in the order of their documents, so the list grows at its end only.
 */
export class StyleOrderedSearch implements LiveListSource {
  constructor(
    private readonly stations: CollectionReference,
    private readonly search: CatalogueQuery,
    private readonly paging: ListPaging,
  ) {}

  open(observer: LiveListObserver): OpenLiveList {
    return new StyleOrderedPages(this.stations, this.search, this.paging, observer);
  }

  sameAs(other: LiveListSource): boolean {
    return other instanceof StyleOrderedSearch && queryEqual(other.search.query, this.search.query) && samePaging(other.paging, this.paging);
  }
}

interface StylePages {
  readonly style: string;
  readonly list: OpenLiveList;
  part: LiveListPart | undefined;
}

class StyleOrderedPages implements OpenLiveList {
  /** The search in the order of its documents, while all it finds may fit in one page. */
  private whole: OpenLiveList | undefined;
  private readonly styles: StylePages[] = [];
  private wanted: number;
  private asking = false;
  private ended = false;
  private closed = false;

  constructor(
    private readonly stations: CollectionReference,
    private readonly search: CatalogueQuery,
    private readonly paging: ListPaging,
    private readonly observer: LiveListObserver,
  ) {
    this.wanted = paging.firstPage;
    this.whole = new PagedList(search, paging).open({
      next: (part) => {
        // A full page, the cache's too, would not stand in style order: the stations are read style after style.
        if (part.more && (!part.partial || part.docs.length >= paging.firstPage)) {
          this.whole?.close();
          this.whole = undefined;
          this.nextStyle();
          return;
        }
        observer.next({ ...part, docs: [...part.docs].sort(byStyle) });
      },
      error: (error) => this.fail(error),
    });
  }

  loadMore(): void {
    if (this.whole || this.closed) return;
    this.wanted = this.shown() + this.paging.firstPage;
    const unfinished = this.styles.find((style) => style.part !== undefined && !this.readToItsEnd(style.part));
    if (unfinished) unfinished.list.loadMore();
    else if (this.styles.every((style) => style.part !== undefined)) this.nextStyle();
  }

  close(): void {
    this.closed = true;
    this.whole?.close();
    for (const style of this.styles.splice(0)) style.list.close();
  }

  private fail(error: unknown): void {
    if (this.closed) return;
    this.close();
    this.observer.error(error);
  }

  /** As far as can be told: the server's last page, or the cache's answer of less than a page (so the walk goes on without the server). */
  private readToItsEnd(part: LiveListPart): boolean {
    return !part.more || (part.partial && part.docs.length < this.paging.firstPage);
  }

  private shown(): number {
    return this.styles.reduce((count, style) => count + (style.part?.docs.length ?? 0), 0);
  }

  private nextStyle(): void {
    if (this.asking || this.ended || this.closed) return;
    this.asking = true;
    styleAfter(this.stations, this.styles.at(-1)?.style).then((style) => {
      this.asking = false;
      if (this.closed) return;
      if (style === undefined) {
        this.ended = true;
        this.changed();
        return;
      }
      const styleSearch = { query: query(this.search.query, where('style', '==', style)), orderFields: [], firstPageNeeds: 'whole' as const };
      const pages: StylePages = {
        style,
        part: undefined,
        list: new PagedList(styleSearch, this.paging).open({
          next: (part) => {
            pages.part = part;
            this.changed();
          },
          error: (error) => this.fail(error),
        }),
      };
      this.styles.push(pages);
    }, (error: unknown) => this.fail(error));
  }

  /** The styles answered from the first on; the next one is opened once all are read to their end and the list holds fewer than it was asked for. */
  private changed(): void {
    if (this.closed) return;
    const unanswered = this.styles.findIndex((style) => style.part === undefined);
    const answered = (unanswered < 0 ? this.styles : this.styles.slice(0, unanswered)).flatMap((style) => (style.part ? [style.part] : []));
    if (answered.length === 0 && !this.ended) return;
    const allRead = unanswered < 0 && answered.every((part) => this.readToItsEnd(part));
    if (allRead && this.shown() < this.wanted) this.nextStyle();
    this.observer.next({
      docs: answered.flatMap((part) => part.docs),
      more: !this.ended || !allRead,
      partial: answered.some((part) => part.partial),
    });
  }
}
