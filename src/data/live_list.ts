/** A station's document as a list hands it out: from a query, or read by its path. */
export interface CatalogueDocument {
  readonly id: string;
  readonly ref: { readonly path: string };
  data(): unknown;
  get(field: string): unknown;
}

/** A document's station name; empty when it has none. */
export function stationName(doc: CatalogueDocument): string {
  const name = doc.get('name');
  return typeof name === 'string' ? name : '';
}

/** What a live list delivers: its documents in order, and whether more may follow. */
export interface LiveListPart {
  readonly docs: readonly CatalogueDocument[];
  readonly more: boolean;
  /**
   * Some of it is the local cache's answer, which the server has not confirmed (yet): it may
   * lack what only the server holds.
   */
  readonly partial: boolean;
  /**
   * The catalogue's stations carry no search field, so the server cannot search them: only the
   * stations saved on the device were searched.
   */
  readonly savedOnly?: boolean;
}

export interface LiveListObserver {
  readonly next: (part: LiveListPart) => void;
  readonly error: (error: unknown) => void;
}

/** An open live list: more of it on request, and its end. */
export interface OpenLiveList {
  loadMore(): void;
  close(): void;
}

/** A live list of catalogue documents, as the data layer hands it out to a view. */
export interface LiveListSource {
  open(observer: LiveListObserver): OpenLiveList;
  /** The same list as `other`: built anew, it needs no new subscription. */
  sameAs(other: LiveListSource): boolean;
}
