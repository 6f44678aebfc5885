import { queryEqual, where, query, type Query } from 'firebase/firestore';
import { documentOrder } from './document_order';
import type { CatalogueDocument, LiveListObserver, LiveListSource, OpenLiveList } from './live_list';
import type { ListPaging } from './catalogue_mode';
import { PagedLiveQuery, samePaging } from './paged_query';

/** The database takes at most 30 values for "in". */
export const namesPerQuery = 30;

interface Chunk {
  docs: readonly CatalogueDocument[] | undefined;
  partial: boolean;
  more: boolean;
  readonly pages: PagedLiveQuery;
}

/** The names in chunks the database allows, each read to its end; the first result once every chunk has answered. */
export class StationsByName implements OpenLiveList {
  private readonly chunks: Chunk[] = [];
  private readonly order: (a: CatalogueDocument, b: CatalogueDocument) => number;
  private closed = false;

  constructor(
    collection: Query,
    names: readonly string[],
    sortField: string,
    paging: ListPaging,
    private readonly observer: LiveListObserver,
  ) {
    this.order = documentOrder([sortField]);
    const unique = [...new Set(names)];
    for (let start = 0; start < unique.length; start += namesPerQuery) {
      const source = { query: query(collection, where('name', 'in', unique.slice(start, start + namesPerQuery))), orderFields: [], firstPageNeeds: 'whole' as const };
      // The chunk is in the list before its pages can answer: none answers before `open` returns.
      const chunk: Chunk = {
        docs: undefined,
        partial: false,
        more: false,
        pages: new PagedLiveQuery(source, paging, {
          next: (part) => {
            chunk.docs = part.docs;
            chunk.partial = part.partial;
            chunk.more = part.more && !part.partial;
            chunk.pages.loadMore();
            this.changed();
          },
          error: (error) => {
            if (this.closed) return;
            this.close();
            this.observer.error(error);
          },
        }),
      };
      this.chunks.push(chunk);
    }
    if (unique.length === 0) void Promise.resolve().then(() => this.changed());
  }

  loadMore(): void {
    // Every chunk reads all its pages by itself.
  }

  close(): void {
    this.closed = true;
    for (const chunk of this.chunks.splice(0)) chunk.pages.close();
  }

  private changed(): void {
    if (this.closed || this.chunks.some((chunk) => chunk.docs === undefined)) return;
    const docs = this.chunks.flatMap((chunk) => chunk.docs ?? []).sort(this.order);
    this.observer.next({ docs, more: this.chunks.some((chunk) => chunk.more), partial: this.chunks.some((chunk) => chunk.partial) });
  }
}

export class StationsByNameList implements LiveListSource {
  private readonly names: readonly string[];

  constructor(
    private readonly collection: Query,
    names: readonly string[],
    readonly sortField: string,
    private readonly paging: ListPaging,
  ) {
    this.names = [...new Set(names)].sort();
  }

  open(observer: LiveListObserver): OpenLiveList {
    return new StationsByName(this.collection, this.names, this.sortField, this.paging, observer);
  }

  sameAs(other: LiveListSource): boolean {
    return (
      other instanceof StationsByNameList &&
      other.sortField === this.sortField &&
      samePaging(other.paging, this.paging) &&
      queryEqual(other.collection, this.collection) &&
      other.names.length === this.names.length &&
      other.names.every((name, i) => name === this.names[i])
    );
  }
}
