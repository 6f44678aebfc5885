import { limit, query, queryEqual, where, type Query, type QueryDocumentSnapshot, type Unsubscribe } from 'firebase/firestore';
import { listenToCatalogue } from './catalogue_reads';
import { cacheIsTheCatalogue } from './cloud_app';
import { documentOrder } from './document_order';
import type { LiveListObserver, LiveListSource, OpenLiveList } from './live_list';

/** The most names one query may look for: the database takes at most 30 values for "in". */
export const namesPerQuery = 30;

/**
 * Stations bearing the given names, live, sorted on the device by the chosen key (the way the
 * database would order them). The names are looked for in chunks the database allows, each a
 * live query of its own; the first result comes once every chunk has answered. A name that no
 * station bears any more simply finds nothing.
 */
export class StationsByName implements OpenLiveList {
  private readonly chunks: { docs: readonly QueryDocumentSnapshot[] | undefined; fromCache: boolean; close: Unsubscribe }[] = [];
  private readonly order: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number;
  private closed = false;

  /** `chunkLimit`: at most this many stations for one chunk of names (the rules want a limit). */
  constructor(
    collection: Query,
    names: readonly string[],
    sortField: string,
    chunkLimit: number,
    private readonly observer: LiveListObserver,
  ) {
    this.order = documentOrder([sortField]);
    const unique = [...new Set(names)];
    for (let start = 0; start < unique.length; start += namesPerQuery) {
      const chunk: (typeof this.chunks)[number] = { docs: undefined, fromCache: false, close: () => undefined };
      this.chunks.push(chunk);
      chunk.close = listenToCatalogue(query(collection, where('name', 'in', unique.slice(start, start + namesPerQuery)), limit(chunkLimit)), {
        next: (snapshot) => {
          chunk.docs = snapshot.docs;
          chunk.fromCache = snapshot.metadata.fromCache && !cacheIsTheCatalogue();
          this.changed();
        },
        error: (error) => {
          if (this.closed) return;
          this.close();
          this.observer.error(error);
        },
      });
    }
    // No favourites: nothing to ask for, and the answer is known.
    if (unique.length === 0) void Promise.resolve().then(() => this.changed());
  }

  loadMore(): void {
    // Every station of the names is in the one result.
  }

  close(): void {
    this.closed = true;
    for (const chunk of this.chunks.splice(0)) chunk.close();
  }

  private changed(): void {
    if (this.closed || this.chunks.some((chunk) => chunk.docs === undefined)) return;
    const docs = this.chunks.flatMap((chunk) => chunk.docs ?? []).sort(this.order);
    this.observer.next({ docs, more: false, partial: this.chunks.some((chunk) => chunk.fromCache) });
  }
}

/** The stations of a list of names, ordered by `sortField`, as a live list. */
export class StationsByNameList implements LiveListSource {
  private readonly names: readonly string[];

  constructor(
    private readonly collection: Query,
    names: readonly string[],
    readonly sortField: string,
    private readonly chunkLimit: number,
  ) {
    this.names = [...new Set(names)].sort();
  }

  open(observer: LiveListObserver): OpenLiveList {
    return new StationsByName(this.collection, this.names, this.sortField, this.chunkLimit, observer);
  }

  sameAs(other: LiveListSource): boolean {
    return (
      other instanceof StationsByNameList &&
      other.sortField === this.sortField &&
      other.chunkLimit === this.chunkLimit &&
      queryEqual(other.collection, this.collection) &&
      other.names.length === this.names.length &&
      other.names.every((name, i) => name === this.names[i])
    );
  }
}
