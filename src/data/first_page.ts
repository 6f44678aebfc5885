import { collection, limit, onSnapshot, orderBy, query, type Firestore, type Unsubscribe } from 'firebase/firestore';
import { stationsCollection } from '../domain/catalogue_check';
import { debugPrint } from '../platform/debug/debug_print';

let firstPageHeld: Unsubscribe | undefined;

/** Opens the home list's first page by name ahead of the list, and keeps it open: the list shares it and has it at once. */
export function holdFirstPage(db: Firestore, pageSize: number): void {
  firstPageHeld?.();
  firstPageHeld = onSnapshot(
    query(collection(db, stationsCollection), orderBy('name'), limit(pageSize)),
    () => undefined,
    (error) => debugPrint(`Catalogue error: the first page could not be held open: ${error instanceof Error ? error.message : String(error)}`),
  );
}
