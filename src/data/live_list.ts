import type { QueryDocumentSnapshot } from 'firebase/firestore';

/** What a live list delivers: its documents in order, and whether more may follow. */
export interface LiveListPart {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly more: boolean;
  /**
   * Some of it is the local cache's answer, which the server has not confirmed (yet): it may
   * lack what only the server holds.
   */
  readonly partial: boolean;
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
