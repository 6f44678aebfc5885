import { limit, query, queryEqual, startAfter, type Query, type QueryDocumentSnapshot, type Unsubscribe } from 'firebase/firestore';
import type { CataloguePart } from './catalogue_gate';
import type { ListPaging } from './catalogue_mode';
import { listenToCatalogue } from './catalogue_reads';
import { documentOrder } from './document_order';
import type { LiveListObserver, LiveListSource, OpenLiveList } from './live_list';

/** A query of the catalogue as the data layer hands it out: ordered, read a page at a time. */
export interface CatalogueQuery {
  /** Ordered by `orderFields` (then by document), without a limit of its own. */
  readonly query: Query;
  readonly orderFields: readonly string[];
  /** What of the demo catalogue must be in before its first page can be read. */
  readonly firstPageNeeds: CataloguePart;
}

export function samePaging(a: ListPaging, b: ListPaging): boolean {
  return a.firstPage === b.firstPage && a.largestPage === b.largestPage && a.confirmed === b.confirmed;
}

interface Page {
  /** The page starts after this document (the first page at the start of the query). */
  readonly after: QueryDocumentSnapshot | undefined;
  /** How many documents it reads at most. */
  readonly size: number;
  /** Its latest result: up to a page of documents, in order; undefined until it answers. */
  docs: readonly QueryDocumentSnapshot[] | undefined;
  /** The result is the catalogue's, not a first answer from a cache that may lack some of it. */
  settled: boolean;
  /**
   * It starts where the cache's answer of the page before ended, which the server may move:
   * it stands only once that page has settled on the same last document.
   */
  provisional: boolean;
  readonly close: Unsubscribe;
}

/**
 * A live query read a page at a time. Each page is a live query of its own that starts after
 * the last document the page before it had when it was opened (a cursor, so reading to the N-th
 * document costs N reads, not N² as a growing limit would), and a page shows only what lies
 * before the next page's start. When documents come into a page that was full, its last ones
 * are pushed out of its result but not yet into the next page: that gap becomes a page of its
 * own, so nothing between two pages is ever lost. Every page follows its documents live.
 * Pages grow, each twice the one before up to `largestPage`: the first shows soon, and a user
 * scrolling far waits for few answers. A page may be opened after the local cache's answer of
 * the page before (the stations saved on the device can be scrolled without the server); when
 * the server's answer of that page ends elsewhere, the pages after it are opened again from
 * there, rather than reading every station between the two as gaps.
 */
export class PagedLiveQuery implements OpenLiveList {
  private readonly pages: Page[] = [];
  private readonly order: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number;
  private closed = false;

  constructor(
    private readonly source: CatalogueQuery,
    private readonly paging: ListPaging,
    private readonly observer: LiveListObserver,
  ) {
    this.order = documentOrder(source.orderFields);
    this.pages.push(this.open(undefined, paging.firstPage, source.firstPageNeeds));
  }

  /** Opens the next page, once every page has answered and the last one was full. */
  loadMore(): void {
    if (this.closed || !this.canGrow()) return;
    const last = this.pages.at(-1);
    const after = last?.docs?.at(-1);
    if (last && after) this.pages.push(this.open(after, Math.min(last.size * 2, Math.max(this.paging.largestPage, this.paging.firstPage)), 'whole', !last.settled));
  }

  close(): void {
    this.closed = true;
    for (const page of this.pages.splice(0)) page.close();
  }

  /** More may follow: the last page is full, or its answer is still to come from the server. */
  private more(): boolean {
    const last = this.pages.at(-1);
    return last?.docs === undefined || !last.settled || last.docs.length >= last.size;
  }

  /** The next page can be opened: every page has answered and the last one is full. */
  private canGrow(): boolean {
    const last = this.pages.at(-1);
    return this.pages.every((page) => page.docs !== undefined) && last !== undefined && (last.docs?.length ?? 0) >= last.size;
  }

  private open(after: QueryDocumentSnapshot | undefined, size: number, needs: CataloguePart, provisional = false): Page {
    const cursor = after ? [startAfter(after)] : [];
    const page: Page = {
      after,
      size,
      docs: undefined,
      settled: false,
      provisional,
      close: listenToCatalogue(
        query(this.source.query, ...cursor, limit(size)),
        {
          next: (snapshot) => {
            const fromServer = this.paging.confirmed(snapshot);
            // A change of metadata alone matters only when the server confirms the page: a
            // connection lost later leaves what the server gave as it was.
            if (page.docs !== undefined && snapshot.docChanges().length === 0 && (page.settled || !fromServer)) return;
            page.docs = snapshot.docs;
            page.settled ||= fromServer;
            this.changed();
          },
          error: (error) => {
            if (this.closed) return;
            this.close();
            this.observer.error(error);
          },
        },
        needs,
        // The server confirming the cache's answer unchanged is told only as a change of metadata.
        true,
      ),
    };
    return page;
  }

  /**
   * The page after the settled page at `index`, if it was opened where the cache's answer of
   * this one ended, stands when this one ends there too; otherwise it and the pages after it go,
   * and the next page starts where this one ends now (none when this one is not full).
   */
  private confirmNext(index: number): void {
    const page = this.pages[index];
    const next = this.pages[index + 1];
    if (!page?.docs || !next?.provisional) return;
    const last = page.docs.at(-1);
    if (page.docs.length >= page.size && last && next.after?.ref.path === last.ref.path) {
      next.provisional = false;
      return;
    }
    for (const gone of this.pages.splice(index + 1)) gone.close();
    if (page.docs.length >= page.size && last) this.pages.push(this.open(last, next.size, 'whole'));
  }

  /** Puts the pages together, opening a page for any gap between two of them. */
  private changed(): void {
    if (this.closed) return;
    const docs: QueryDocumentSnapshot[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < this.pages.length; i++) {
      const page = this.pages[i];
      // A page opened for a gap shows once it answers; the pages after it show meanwhile.
      if (!page?.docs) continue;
      if (page.settled) this.confirmNext(i);
      const end = this.pages[i + 1]?.after;
      let own = page.docs;
      if (end) {
        own = page.docs.filter((doc) => this.order(doc, end) <= 0);
        const last = page.docs.at(-1);
        if (last && page.docs.length >= page.size && this.order(last, end) < 0) {
          this.pages.splice(i + 1, 0, this.open(last, page.size, 'whole', !page.settled));
        }
      }
      // A document moving between pages may for a moment be in both: the first one keeps it.
      for (const doc of own) {
        if (seen.has(doc.ref.path)) continue;
        seen.add(doc.ref.path);
        docs.push(doc);
      }
    }
    if (this.pages[0]?.docs === undefined) return;
    this.observer.next({ docs, more: this.more(), partial: this.pages.some((page) => page.docs !== undefined && !page.settled) });
  }
}

/** A catalogue query as a live list, read in pages as `paging` has them. */
export class PagedList implements LiveListSource {
  constructor(
    readonly source: CatalogueQuery,
    readonly paging: ListPaging,
  ) {}

  open(observer: LiveListObserver): OpenLiveList {
    return new PagedLiveQuery(this.source, this.paging, observer);
  }

  sameAs(other: LiveListSource): boolean {
    return other instanceof PagedList && samePaging(other.paging, this.paging) && queryEqual(other.source.query, this.source.query);
  }
}
