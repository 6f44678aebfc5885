import { queryEqual, where, query, type CollectionReference, type Unsubscribe } from 'firebase/firestore';
import { compareCodePoints, documentOrder } from './document_order';
import { stationName, type CatalogueDocument, type LiveListObserver, type LiveListSource, type OpenLiveList } from './live_list';
import type { ListPaging } from './catalogue_mode';
import { PagedLiveQuery, samePaging } from './paged_query';
import { watchStationById } from './station_by_id';

/** The database takes at most 30 values for "in". */
export const namesPerQuery = 30;

/** The first chunk holds one name, so the first card waits for the least the server can answer; each next one twice as many. */
function chunkSize(index: number): number {
  return Math.min(2 ** Math.min(index, 5), namesPerQuery);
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

/** What is known of one favourite name. */
interface Named {
  readonly name: string;
  /** Read under its own id: `undefined` while asked, `null` when the server has none there. */
  byId: { doc: CatalogueDocument; partial: boolean } | null | undefined;
  chunk: Chunk | undefined;
  stopWatching: Unsubscribe | undefined;
}

/**
 * The stations of the names, each read under the id its name gives where the catalogue's ids follow its names;
 * the other names by "in" in chunks the database allows, in the order of the names, a few at a time.
 * By name, the names known from the first on are the head of the list, so it grows at its end only.
 */
export class StationsByName implements OpenLiveList {
  private readonly named: Named[];
  private readonly chunks: Chunk[] = [];
  /** Names to ask for by "in", in their order. */
  private waiting: Named[] = [];
  private readonly order: (a: CatalogueDocument, b: CatalogueDocument) => number;
  private closed = false;

  constructor(
    private readonly collection: CollectionReference,
    names: readonly string[],
    private readonly sortField: string,
    private readonly paging: ListPaging,
    private readonly observer: LiveListObserver,
    namesGiveIds: Promise<boolean>,
  ) {
    this.order = documentOrder([sortField]);
    this.named = [...new Set(names)].sort(compareCodePoints).map((name) => ({ name, byId: undefined, chunk: undefined, stopWatching: undefined }));
    if (this.named.length === 0) {
      void Promise.resolve().then(() => this.changed());
      return;
    }
    // A check that fails leaves every name to the "in" queries.
    void namesGiveIds.then(
      (byId) => this.start(byId),
      () => this.start(false),
    );
  }

  loadMore(): void {
    // Every name is read by itself.
  }

  close(): void {
    this.closed = true;
    for (const named of this.named) named.stopWatching?.();
    for (const chunk of this.chunks.splice(0)) chunk.pages?.close();
  }

  private start(byId: boolean): void {
    if (this.closed) return;
    if (!byId) {
      for (const named of this.named) named.byId = null;
      this.waiting = [...this.named];
      this.openChunks();
      return;
    }
    // The server answers a set of documents together, when it has them all: the first is asked alone.
    const [first] = this.named;
    if (first) first.stopWatching = this.watch(first);
  }

  private watchTheRest(): void {
    for (const named of this.named) named.stopWatching ??= this.watch(named);
  }

  private watch(named: Named): Unsubscribe {
    return watchStationById(this.collection, named.name, this.paging.confirmed, {
      found: (doc, partial) => {
        named.byId = { doc, partial };
        this.watchTheRest();
        this.changed();
      },
      missing: () => {
        this.watchTheRest();
        const before = named.byId;
        named.byId = null;
        if (before !== null && named.chunk === undefined) {
          this.waiting.push(named);
          this.openChunks();
        }
        this.changed();
      },
      error: (error) => this.failed(error),
    });
  }

  private failed(error: unknown): void {
    if (this.closed) return;
    this.close();
    this.observer.error(error);
  }

  private openChunks(): void {
    let asked = this.chunks.filter((chunk) => chunk.docs === undefined).length;
    while (asked < chunksInFlight && this.waiting.length > 0) {
      const names = this.waiting.sort((a, b) => compareCodePoints(a.name, b.name)).splice(0, chunkSize(this.chunks.length));
      this.openChunk(names);
      asked += 1;
    }
  }

  private openChunk(names: readonly Named[]): void {
    const chunk: Chunk = { names: names.map((named) => named.name), docs: undefined, partial: false, more: false, pages: undefined };
    for (const named of names) named.chunk = chunk;
    this.chunks.push(chunk);
    const source = { query: query(this.collection, where('name', 'in', chunk.names)), orderFields: [], firstPageNeeds: 'whole' as const };
    // None of its pages answers before the constructor returns.
    chunk.pages = new PagedLiveQuery(source, this.paging, {
      next: (part) => {
        const first = chunk.docs === undefined;
        chunk.docs = part.docs;
        chunk.partial = part.partial;
        chunk.more = part.more && !part.partial;
        chunk.pages?.loadMore();
        if (first) this.openChunks();
        this.changed();
      },
      error: (error) => this.failed(error),
    });
  }

  /** The documents of a name, once they are known. */
  private docsOf(named: Named): { docs: readonly CatalogueDocument[]; partial: boolean } | undefined {
    if (named.byId) return { docs: [named.byId.doc], partial: named.byId.partial };
    const chunk = named.chunk;
    if (named.byId === undefined || !chunk?.docs || chunk.more) return undefined;
    return { docs: chunk.docs.filter((doc) => stationName(doc) === named.name), partial: chunk.partial };
  }

  /** By name, the names known from the first on; by another key, every name known once each was asked under its id, in that order. */
  private changed(): void {
    if (this.closed) return;
    const known = this.named.map((named) => this.docsOf(named));
    const head = known.findIndex((docs) => docs === undefined);
    let shown = known;
    if (this.sortField === 'name') shown = head >= 0 ? known.slice(0, head) : known;
    else if (this.named.some((named) => named.byId === undefined)) shown = [];
    if (shown.every((docs) => docs === undefined) && this.named.length > 0) return;
    const docs = shown.flatMap((entry) => entry?.docs ?? []).sort(this.order);
    this.observer.next({ docs, more: head >= 0, partial: shown.some((entry) => entry?.partial === true) });
  }
}

export class StationsByNameList implements LiveListSource {
  private readonly names: readonly string[];

  constructor(
    private readonly collection: CollectionReference,
    names: readonly string[],
    readonly sortField: string,
    private readonly paging: ListPaging,
    private readonly namesGiveIds: () => Promise<boolean> = () => Promise.resolve(false),
  ) {
    this.names = [...new Set(names)].sort(compareCodePoints);
  }

  open(observer: LiveListObserver): OpenLiveList {
    return new StationsByName(this.collection, this.names, this.sortField, this.paging, observer, this.namesGiveIds());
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
