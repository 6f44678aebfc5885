// The secure store's records as IndexedDB holds them, and the ways a browser fails it, for the stores' browser tests.
import { vi } from 'vitest';
import { messenger } from '../../src/platform/messenger/messenger';
import type { SecureStorage } from '../../src/platform/secure_storage/secure_storage';

export function databaseName(s: SecureStorage): string {
  return (s as unknown as { databaseName: string }).databaseName;
}

/** What the user was told: the snack bar's text, if one is up. */
export function snackBarText(): string | null {
  const bar = messenger().current.getValue();
  if (!bar) return null;
  const content = bar.content as { props: { children: string } };
  return content.props.children;
}

function withDatabase<T>(s: SecureStorage, storeName: string, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | undefined): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName(s));
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, mode);
      const request = work(tx.objectStore(storeName));
      tx.oncomplete = () => {
        open.result.close();
        resolve(request ? request.result : undefined);
      };
      tx.onerror = () => reject(tx.error ?? new Error('storage request failed'));
    };
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
}

export async function rawRecord<T = unknown>(s: SecureStorage, storeName: string, key: string): Promise<T> {
  return (await withDatabase(s, storeName, 'readonly', (store) => store.get(key))) as T;
}

export async function keysOf(s: SecureStorage): Promise<string[]> {
  return ((await withDatabase(s, 'values', 'readonly', (store) => store.getAllKeys())) ?? []) as string[];
}

export async function putRecord(s: SecureStorage, storeName: string, key: string, value: unknown): Promise<void> {
  await withDatabase(s, storeName, 'readwrite', (store) => {
    store.put(value, key);
    return undefined;
  });
}

export async function removeRecord(s: SecureStorage, storeName: string, key: string): Promise<void> {
  await withDatabase(s, storeName, 'readwrite', (store) => {
    store.delete(key);
    return undefined;
  });
}

/** Flips a byte of a sealed value, so it no longer decrypts. */
export async function tamper(s: SecureStorage, key: string): Promise<void> {
  const sealed = await rawRecord<{ iv: Uint8Array; data: ArrayBuffer }>(s, 'values', key);
  const bytes = new Uint8Array(sealed.data.slice(0));
  bytes[0] = (bytes[0] ?? 0) ^ 0xff;
  await putRecord(s, 'values', key, { iv: sealed.iv, data: bytes.buffer });
}

/** The next write of `s` aborts with `error`, as the browser aborts one that goes over the quota. */
export function abortNextPut(s: SecureStorage, error: DOMException): void {
  const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')?.value as IDBObjectStore['put'];
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const request = put.apply(this, args);
    if (this.transaction.db.name !== databaseName(s)) throw new Error('a write of another database');
    Object.defineProperty(this.transaction, 'error', { value: error });
    this.transaction.abort();
    return request;
  });
}

/** The open connection of `s` is closed the next time it is used, as when it is closed under the app. */
export function closeUnderTheStore(s: SecureStorage): void {
  const transaction = Object.getOwnPropertyDescriptor(IDBDatabase.prototype, 'transaction')?.value as IDBDatabase['transaction'];
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    if (this.name !== databaseName(s)) throw new Error('a transaction of another database');
    this.close();
    return transaction.apply(this, args);
  });
}

// Bound before any test's spy, so a second call fails opens of the browser's own, not of the last spy.
const openDatabase = indexedDB.open.bind(indexedDB);

/** Makes the next `times` opens of any IndexedDB database fail, as a busy or broken store does. */
export function failOpens(times: number): void {
  let left = times;
  vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
    if (left-- > 0) throw new DOMException('The database could not be opened', 'UnknownError');
    return openDatabase(name, version);
  });
}
