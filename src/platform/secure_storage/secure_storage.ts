import { openDatabase, requestResult, transactionDone } from './indexed_db';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export class SecureStorageError extends Error {
  override name = 'SecureStorageError';
}

const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

/**
 * A key-value store whose values are encrypted at rest with AES-GCM under a key that cannot be
 * exported: the browser keeps it in IndexedDB and only ever hands out a handle. A value that
 * cannot be decrypted is reported, never replaced behind the caller's back. Writes and deletes
 * are applied in the order they were called.
 */
export class SecureStorage {
  private readonly databaseName: string;
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(databaseName = 'secure-storage') {
    this.databaseName = databaseName;
  }

  /** The value under `key`, or null when there is none. */
  async read(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.open();
    const transaction = db.transaction(valueStore, 'readonly');
    const sealed: unknown = await requestResult(transaction.objectStore(valueStore).get(key));
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) throw new SecureStorageError(`The stored value of "${key}" is not a sealed value`);
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, cryptoKey, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecureStorageError(`The stored value of "${key}" cannot be decrypted`);
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(async () => {
      const { db, key: cryptoKey } = await this.open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
      const transaction = db.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).put({ iv, data } satisfies SealedValue, key);
      await transactionDone(transaction);
    });
  }

  delete(key: string): Promise<void> {
    return this.inOrder(async () => {
      const { db } = await this.open();
      const transaction = db.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).delete(key);
      await transactionDone(transaction);
    });
  }

  close(): void {
    void this.opened?.then(({ db }) => db.close(), () => undefined);
    this.opened = undefined;
  }

  private inOrder(task: () => Promise<void>): Promise<void> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (this.opened) return this.opened;
    const opening = (async () => {
      const db = await openDatabase(this.databaseName, [keyStore, valueStore]);
      return { db, key: await masterKey(db) };
    })();
    this.opened = opening;
    // A failed open is not kept: the next call tries again.
    opening.catch(() => {
      if (this.opened === opening) this.opened = undefined;
    });
    return opening;
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = (await requestResult(db.transaction(keyStore, 'readonly').objectStore(keyStore).get(masterKeyId))) as
    | CryptoKey
    | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const transaction = db.transaction(keyStore, 'readwrite');
  const store = transaction.objectStore(keyStore);
  // Another tab may have made its key first; whichever was stored first wins.
  const raced = (await requestResult(store.get(masterKeyId))) as CryptoKey | undefined;
  if (raced) return raced;
  store.add(key, masterKeyId);
  await transactionDone(transaction);
  return key;
}

let shared: SecureStorage | undefined;

/** The app's secure store, created at first use. */
export function secureStorage(): SecureStorage {
  shared ??= new SecureStorage();
  return shared;
}
