// The seam between the two ways the app reaches its catalogue: each mode supplies these, and the rest of the data layer asks them.
import type { FirebaseOptions } from 'firebase/app';
import type { CollectionReference, Firestore, FirestoreLocalCache, QuerySnapshot } from 'firebase/firestore';
import type { LiveListSource } from './live_list';
import type { SettingsContents } from './settings_document';

/** What the start does before the database client is loaded: `demoStart`, `cloudStart`. */
export interface CatalogueStart {
  /** `database` settles once the client is loaded. */
  begin(database: Promise<Firestore>): void;
  readSettings(): Promise<SettingsContents>;
  /** Told once the settings are read, or could not be. */
  settingsRead(): void;
  /** Before each attempt of the start, "Try again" among them. */
  beforeAttempt(): Promise<void>;
  /** Settles, with why, once the start has no stations to show. */
  unavailable(): Promise<unknown>;
}

/** The database client and the catalogue's reads: `demoClient`, `cloudClient`. */
export interface CatalogueClient {
  readonly options: FirebaseOptions;
  readonly localCache: FirestoreLocalCache;
  /** Runs once the client is made, before anything reads through it. */
  connect(db: Firestore): Promise<void>;
  readonly pages: ListPaging;
  count(stations: CollectionReference): Promise<number>;
  search(text: string, stations: CollectionReference): StationSearch;
}

/** How a mode's lists read their pages: the first's size, the largest a page grows to, and which answer is the catalogue's own. */
export interface ListPaging {
  readonly firstPage: number;
  readonly largestPage: number;
  readonly confirmed: (snapshot: QuerySnapshot) => boolean;
}

/** A search of the catalogue as a live list: what was typed, and the words it compares. */
export interface StationSearch extends LiveListSource {
  readonly text: string;
  readonly words: readonly string[];
}
