import { query, queryEqual, where, type CollectionReference } from 'firebase/firestore';
import type { ListPaging } from '../catalogue_mode';
import { documentOrder } from '../document_order';
import type { LiveListObserver, LiveListPart, LiveListSource, OpenLiveList } from '../live_list';
import { PagedList, samePaging, type CatalogueQuery } from '../paged_query';
import { catalogueStyle } from './catalogue_styles';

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
        // The cache's answer too: what it holds of more than a page would not stand in style order.
        if (part.more) {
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
    const last = this.styles.at(-1);
    if (last?.part?.more) last.list.loadMore();
    else if (last?.part || this.styles.length === 0) this.nextStyle();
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

  private shown(): number {
    return this.styles.reduce((count, style) => count + (style.part?.docs.length ?? 0), 0);
  }

  private nextStyle(): void {
    if (this.asking || this.ended || this.closed) return;
    this.asking = true;
    catalogueStyle(this.stations, this.styles.length).then((style) => {
      this.asking = false;
      if (this.closed) return;
      if (style === undefined) {
        this.ended = true;
        this.changed();
        return;
      }
      const styleSearch = { query: query(this.search.query, where('style', '==', style)), orderFields: [], firstPageNeeds: 'whole' as const };
      const pages: StylePages = {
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

  /** Only the last style opened may be read on; the next one is opened while the list holds fewer than it was asked for. */
  private changed(): void {
    if (this.closed) return;
    const last = this.styles.at(-1);
    if (last === undefined ? !this.ended : last.part === undefined) return;
    if (!last?.part?.more && this.shown() < this.wanted) this.nextStyle();
    this.observer.next({
      docs: this.styles.flatMap((style) => style.part?.docs ?? []),
      more: !this.ended || last?.part?.more === true,
      partial: this.styles.some((style) => style.part?.partial === true),
    });
  }
}
