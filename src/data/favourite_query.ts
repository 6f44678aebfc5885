import { queryEqual, where, query, type Query } from 'firebase/firestore';
import { compareCodePoints, documentOrder } from './document_order';
import type { CatalogueDocument, LiveListObserver, LiveListSource, OpenLiveList } from './live_list';
import type { ListPaging } from './catalogue_mode';
import { PagedLiveQuery, samePaging } from './paged_query';

/** The database takes at most 30 values for "in". */
export const namesPerQuery = 30;

/** The first chunk holds one name, so the first card waits for the least the server can answer. */
export function chunkSizes(count: number): number[] {
  const sizes: number[] = [];
  for (let size = 1, left = count; left > 0; size = Math.min(size * 2, namesPerQuery)) {
    sizes.push(Math.min(size, left));
    left -= size;
  }
  return sizes;
}

/** Chunks asked and not yet answered at once: the first ones are not kept behind the last. */
export const chunksInFlight = 3;

interface Chunk {
  readonly names: readonly string[];
  docs: readonly CatalogueDocument[] | undefined;
  partial: boolean;
  more: boolean;
  pages: PagedLiveQuery | undefined;
}

/**
 * The names in chunks the database allows, in the order of the names, asked a few at a time.
 * By name, the chunks answered from the first on are the head of the list, so it grows at its end only.
 */
export class StationsByName implements OpenLiveList {
  private readonly chunks: Chunk[] = [];
  private readonly order: (a: CatalogueDocument, b: CatalogueDocument) => number;
  private closed = false;

  constructor(
    private readonly collection: Query,
    names: readonly string[],
    private readonly sortField: string,
    private readonly paging: ListPaging,
    private readonly observer: LiveListObserver,
  ) {
    this.order = documentOrder([sortField]);
    const unique = [...new Set(names)].sort(compareCodePoints);
    let start = 0;
    for (const size of chunkSizes(unique.length)) {
      this.chunks.push({ names: unique.slice(start, start + size), docs: undefined, partial: false, more: false, pages: undefined });
      start += size;
    }
    if (unique.length === 0) void Promise.resolve().then(() => this.changed());
    else this.openMore();
  }

  loadMore(): void {
    // Every chunk reads all its pages by itself.
  }

  close(): void {
    this.closed = true;
    for (const chunk of this.chunks.splice(0)) chunk.pages?.close();
  }

  private openMore(): void {
    let waiting = this.chunks.filter((chunk) => chunk.pages && chunk.docs === undefined).length;
    for (const chunk of this.chunks) {
      if (waiting >= chunksInFlight) return;
      if (chunk.pages) continue;
      this.openChunk(chunk);
      waiting += 1;
    }
  }

  private openChunk(chunk: Chunk): void {
    const source = { query: query(this.collection, where('name', 'in', chunk.names)), orderFields: [], firstPageNeeds: 'whole' as const };
    // None of its pages answers before the constructor returns.
    chunk.pages = new PagedLiveQuery(source, this.paging, {
      next: (part) => {
        const first = chunk.docs === undefined;
        chunk.docs = part.docs;
        chunk.partial = part.partial;
        chunk.more = part.more && !part.partial;
        chunk.pages?.loadMore();
        if (first) this.openMore();
        this.changed();
      },
      error: (error) => {
        if (this.closed) return;
        this.close();
        this.observer.error(error);
      },
    });
  }

  /** By name, the chunks read to their end from the first on; by another key, every chunk answered so far, in that order. */
  private changed(): void {
    if (this.closed) return;
    const head = this.chunks.findIndex((chunk) => chunk.docs === undefined || chunk.more);
    const shown = this.sortField === 'name' && head >= 0 ? this.chunks.slice(0, head) : this.chunks.filter((chunk) => chunk.docs !== undefined);
    if (shown.length === 0 && this.chunks.length > 0) return;
    const docs = shown.flatMap((chunk) => chunk.docs ?? []).sort(this.order);
    this.observer.next({ docs, more: head >= 0, partial: shown.some((chunk) => chunk.partial) });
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
    this.names = [...new Set(names)].sort(compareCodePoints);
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
