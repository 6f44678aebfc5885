// The seam between the two ways the app reaches its catalogue (docs/architecture.md): each mode supplies these.
import type { FirebaseOptions } from 'firebase/app';
import type { CollectionReference, Firestore, FirestoreLocalCache, SnapshotMetadata } from 'firebase/firestore';
import type { LiveListSource } from './live_list';
import type { SettingsContents } from './settings_document';

/** What the start does before the database client is loaded: `demoStart`, `cloudStart`. */
export interface CatalogueStart {
  begin(database: Promise<Firestore>): void;
  readSettings(): Promise<SettingsContents>;
  settingsRead(): void;
  beforeAttempt(): Promise<void>;
  unavailable(): Promise<unknown>;
}

/** The database client and the catalogue's reads: `demoClient`, `cloudClient`. */
export interface CatalogueClient {
  readonly options: FirebaseOptions;
  readonly localCache: FirestoreLocalCache;
  connect(db: Firestore): Promise<void>;
  readonly pages: ListPaging;
  count(stations: CollectionReference): Promise<number>;
  search(text: string, stations: CollectionReference, order: SearchOrder): StationSearch;
  /** Every station sits under the id the publish tool gives its name, and no two share a name: a favourite is read by its id. */
  namesGiveIds(stations: CollectionReference): Promise<boolean>;
}

/** The key the search's results are ordered by, as the list they stand in for is. */
export type SearchOrder = 'name' | 'style';

export interface ListPaging {
  readonly firstPage: number;
  readonly largestPage: number;
  /** The answer is the catalogue's own, not a first one from a cache that may lack some of it. */
  readonly confirmed: (snapshot: { readonly metadata: SnapshotMetadata }) => boolean;
}

export interface StationSearch extends LiveListSource {
  readonly text: string;
  readonly words: readonly string[];
}
