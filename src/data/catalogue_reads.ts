// The one place the app reads the catalogue and its settings. The demo catalogue is loaded into
// the local cache beside the start, and a read made before what it reads is in would answer from
// half a catalogue: each read here waits for its part first, so no caller can forget to.
import {
  getDoc,
  getDocs,
  onSnapshot,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { catalogueLoaded, catalogueSettingsLoaded } from './catalogue_bundle';

/** The settings document, once the catalogue's settings are in. */
export async function readSettingsDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
  await catalogueSettingsLoaded();
  return getDoc(ref);
}

/** A query of the catalogue, read once the whole catalogue is in. */
export async function readCatalogue(query: Query): Promise<QuerySnapshot> {
  await catalogueLoaded();
  return getDocs(query);
}

export interface CatalogueObserver {
  readonly next: (snapshot: QuerySnapshot) => void;
  readonly error: (error: unknown) => void;
}

/**
 * A live query of the catalogue, opened once the whole catalogue is in, without metadata-only
 * changes. The returned function ends it, also before it has opened.
 */
export function listenToCatalogue(query: Query, observer: CatalogueObserver): Unsubscribe {
  let unsubscribe: Unsubscribe | undefined;
  let ended = false;
  void catalogueLoaded().then(() => {
    if (ended) return;
    unsubscribe = onSnapshot(query, { includeMetadataChanges: false }, observer.next, observer.error);
  });
  return () => {
    ended = true;
    unsubscribe?.();
  };
}
