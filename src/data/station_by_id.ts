import { doc, type CollectionReference, type Unsubscribe } from 'firebase/firestore';
import { stationIdCandidates } from '../domain/catalogue_check';
import type { ListPaging } from './catalogue_mode';
import { listenToDocument } from './catalogue_reads';
import { stationName, type CatalogueDocument } from './live_list';

export interface StationByIdObserver {
  /** `partial`: the cache's copy, not yet confirmed by the server. */
  readonly found: (doc: CatalogueDocument, partial: boolean) => void;
  /** Neither the server nor, before it answers, the cache holds a station of that name under the ids the name gives. */
  readonly missing: () => void;
  readonly error: (error: unknown) => void;
}

/** Follows the station of `name` under the ids the publish tool gives a name, one after the other; the function returned ends it. */
export function watchStationById(stations: CollectionReference, name: string, confirmed: ListPaging['confirmed'], observer: StationByIdObserver): Unsubscribe {
  const ids = stationIdCandidates(name);
  let ended = false;
  let close: Unsubscribe = () => undefined;
  const watch = (index: number) => {
    const id = ids[index];
    if (id === undefined) return observer.missing();
    let heardFromServer = false;
    close = listenToDocument(doc(stations, id), {
      next: (snapshot) => {
        if (ended) return;
        const fromServer = confirmed(snapshot);
        const found = snapshot.exists() && stationName(snapshot) === name;
        // A connection lost later leaves what the server gave as it was.
        if (found && !fromServer && heardFromServer) return;
        heardFromServer ||= fromServer;
        if (found) return observer.found(snapshot, !fromServer);
        // What the cache lacks the server may still hold: it is told, and watched on.
        if (!fromServer) return observer.missing();
        close();
        watch(index + 1);
      },
      error: (error) => ended || observer.error(error),
    });
  };
  watch(0);
  return () => {
    ended = true;
    close();
  };
}
