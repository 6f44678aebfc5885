// Promises over IndexedDB, which still speaks in events.

export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    // The version stays 1, so this runs only when the database is first created; a name added to
    // `stores` later gets no store in an existing one.
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open the database "${name}"`));
    request.onblocked = () => reject(new Error(`The database "${name}" is blocked by another tab`));
  });
}

/**
 * Resolves within the success event, so the awaiting code can still use the same transaction, as
 * `masterKey` does between its `get` and `add`.
 */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The storage request failed'));
  });
}

/**
 * Call it right after the last request: a transaction that completed earlier fires no further
 * event, and the promise would never settle.
 */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The storage transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The storage transaction was aborted'));
  });
}
