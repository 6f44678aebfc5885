/** A station's document as a list hands it out: from a query, or read by its path. */
export interface CatalogueDocument {
  readonly id: string;
  readonly ref: { readonly path: string };
  data(): unknown;
  get(field: string): unknown;
}

export function stationName(doc: CatalogueDocument): string {
  const name = doc.get('name');
  return typeof name === 'string' ? name : '';
}

export interface LiveListPart {
  readonly docs: readonly CatalogueDocument[];
  readonly more: boolean;
  /** Some of it is the local cache's answer, which may lack what only the server holds. */
  readonly partial: boolean;
  /** The catalogue carries no search field: only the stations saved on the device were searched. */
  readonly savedOnly?: boolean;
}

export interface LiveListObserver {
  readonly next: (part: LiveListPart) => void;
  readonly error: (error: unknown) => void;
}

export interface OpenLiveList {
  loadMore(): void;
  close(): void;
}

export interface LiveListSource {
  open(observer: LiveListObserver): OpenLiveList;
  /** Built anew, the same list needs no new subscription. */
  sameAs(other: LiveListSource): boolean;
}
