import { limit, query, queryEqual, startAfter, type Query, type QueryDocumentSnapshot, type Unsubscribe } from 'firebase/firestore';
import type { CataloguePart } from './catalogue_gate';
import type { ListPaging } from './catalogue_mode';
import { listenToCatalogue } from './catalogue_reads';
import { documentOrder } from './document_order';
import { earlierQueryLimit } from '../domain/catalogue_check';
import type { LiveListObserver, LiveListSource, OpenLiveList } from './live_list';

export interface CatalogueQuery {
  /** Ordered by `orderFields`, then by document, without a limit of its own. */
  readonly query: Query;
  readonly orderFields: readonly string[];
  readonly firstPageNeeds: CataloguePart;
}

/** The database client's name for a refusal by the rules. */
function refused(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'permission-denied';
}

export function samePaging(a: ListPaging, b: ListPaging): boolean {
  return a.firstPage === b.firstPage && a.largestPage === b.largestPage && a.confirmed === b.confirmed;
}

interface Page {
  readonly after: QueryDocumentSnapshot | undefined;
  readonly size: number;
  /** Undefined until it answers. */
  docs: readonly QueryDocumentSnapshot[] | undefined;
  settled: boolean;
  /** Opened where the cache's answer of the page before ended: it stands once that page settles there. */
  provisional: boolean;
  readonly close: Unsubscribe;
}

/** A live query read in pages, each a live query of its own after a cursor (docs/architecture.md, "The lists and their pages"). */
export class PagedLiveQuery implements OpenLiveList {
  private readonly pages: Page[] = [];
  private readonly order: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number;
  private closed = false;
  private largest: number;

  constructor(
    private readonly source: CatalogueQuery,
    private readonly paging: ListPaging,
    private readonly observer: LiveListObserver,
  ) {
    this.order = documentOrder(source.orderFields);
    this.largest = Math.max(paging.largestPage, paging.firstPage);
    this.pages.push(this.open(undefined, paging.firstPage, source.firstPageNeeds));
  }

  loadMore(): void {
    if (this.closed || !this.canGrow()) return;
    const last = this.pages.at(-1);
    const after = last?.docs?.at(-1);
    if (last && after) this.pages.push(this.open(after, Math.min(last.size * 2, this.largest), 'whole', !last.settled));
  }

  close(): void {
    this.closed = true;
    for (const page of this.pages.splice(0)) page.close();
  }

  private more(): boolean {
    const last = this.pages.at(-1);
    return last?.docs === undefined || !last.settled || last.docs.length >= last.size;
  }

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
            // A connection lost later leaves what the server gave as it was.
            if (page.docs !== undefined && snapshot.docChanges().length === 0 && (page.settled || !fromServer)) return;
            page.docs = snapshot.docs;
            page.settled ||= fromServer;
            this.changed();
          },
          error: (error) => {
            if (this.closed) return;
            if (size > earlierQueryLimit && refused(error)) return this.askedAgainSmaller(page);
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

  /** Rules deployed before the larger pages refuse them: the page is asked again at the earlier bound, and so is every page after it. */
  private askedAgainSmaller(page: Page): void {
    this.largest = earlierQueryLimit;
    const index = this.pages.indexOf(page);
    if (index < 0) return;
    for (const gone of this.pages.splice(index)) gone.close();
    this.pages.push(this.open(page.after, earlierQueryLimit, 'whole', page.provisional));
  }

  /** A provisional next page stands when this one settled where it starts; else it and those after it are opened anew. */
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

  /** Opens a page for any gap between two of them. */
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
