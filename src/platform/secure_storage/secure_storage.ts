import { clock } from '../system/clock';
import { openDatabase, requestResult, transactionDone } from './indexed_db';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export class SecureStorageError extends Error {
  override name = 'SecureStorageError';
}

export type StoredValue =
  | { readonly kind: 'absent' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'undecodable'; readonly reason: string };

/** What an update does with the value it found. */
export interface ValueUpdate<T> {
  /** Without one the key keeps what it holds (or is emptied by `setAside`). */
  readonly write?: string;
  /** Moves the record found, as it is, to a key of its own before anything is written. */
  readonly setAside?: boolean;
  readonly result: T;
}

export interface UpdateOutcome<T> {
  readonly result: T;
  readonly setAsideAs: string | undefined;
}

const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

interface Connection {
  readonly db: IDBDatabase;
  readonly key: CryptoKey;
}

/** A key-value store encrypted under a key script cannot export, one change at a time across windows (docs/architecture.md). */
export class SecureStorage {
  private readonly databaseName: string;
  private opened: Promise<Connection> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<(key: string) => void>();

  constructor(databaseName = 'secure-storage') {
    this.databaseName = databaseName;
  }

  /** Null when there is no value; a record that cannot be decoded rejects. */
  async read(key: string): Promise<string | null> {
    const found = await this.readValue(key);
    if (found.kind === 'undecodable') throw new SecureStorageError(found.reason);
    return found.kind === 'text' ? found.text : null;
  }

  readValue(key: string): Promise<StoredValue> {
    return this.usingConnection(async ({ db, key: cryptoKey }) => {
      const record: unknown = await requestResult(db.transaction(valueStore, 'readonly').objectStore(valueStore).get(key));
      return unseal(key, record, cryptoKey);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.update(key, () => ({ write: value, result: undefined })).then(() => undefined);
  }

  delete(key: string): Promise<void> {
    return this.exclusive(() =>
      this.usingConnection(async ({ db }) => {
        const transaction = db.transaction(valueStore, 'readwrite');
        transaction.objectStore(valueStore).delete(key);
        await transactionDone(transaction);
        this.announce(key);
      }),
    );
  }

  /** Reads, decides and writes while nothing else can change the store; moving aside and writing are one transaction. */
  update<T>(key: string, decide: (found: StoredValue) => ValueUpdate<T>): Promise<UpdateOutcome<T>> {
    return this.exclusive(() =>
      this.usingConnection(async ({ db, key: cryptoKey }) => {
        const record: unknown = await requestResult(db.transaction(valueStore, 'readonly').objectStore(valueStore).get(key));
        const decision = decide(await unseal(key, record, cryptoKey));
        const sealed = decision.write === undefined ? undefined : await seal(cryptoKey, decision.write);
        const asideKey = decision.setAside && record !== undefined ? setAsideKey(key) : undefined;
        if (!sealed && !asideKey) return { result: decision.result, setAsideAs: undefined };

        const transaction = db.transaction(valueStore, 'readwrite');
        const values = transaction.objectStore(valueStore);
        if (asideKey) {
          // `add`, not `put`: a record kept aside earlier is never overwritten.
          values.add(record, asideKey);
          if (!sealed) values.delete(key);
        }
        if (sealed) values.put(sealed, key);
        await transactionDone(transaction);
        this.announce(key);
        return { result: decision.result, setAsideAs: asideKey };
      }),
    );
  }

  /** Calls `listener` with each key that another window of the app changed; returns the release. */
  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    this.openChannel();
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.dropConnection();
    this.channel?.close();
    this.channel = undefined;
    this.listeners.clear();
  }

  private dropConnection(): void {
    void this.opened?.then(({ db }) => db.close(), () => undefined);
    this.opened = undefined;
  }

  /** A failure drops the connection, so the next call reopens it. */
  private async usingConnection<T>(task: (connection: Connection) => Promise<T>): Promise<T> {
    const opening = this.open();
    try {
      return await task(await opening);
    } catch (error) {
      if (this.opened === opening) this.dropConnection();
      throw error;
    }
  }

  /** One change at a time: across windows with Web Locks, in this window's call order always. */
  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
    const run: () => Promise<T> = locks ? () => locks.request(`secure-storage:${this.databaseName}`, task) as Promise<T> : task;
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<Connection> {
    if (this.opened) return this.opened;
    const opening = (async () => {
      const db = await openDatabase(this.databaseName, [keyStore, valueStore]);
      // Closed by the browser (site data cleared, a failing disk) or by a newer version: open anew next time.
      const letGo = () => {
        if (this.opened === opening) this.opened = undefined;
        db.close();
      };
      db.onclose = letGo;
      db.onversionchange = letGo;
      return { db, key: await masterKey(db) };
    })();
    this.opened = opening;
    opening.catch(() => {
      if (this.opened === opening) this.opened = undefined;
    });
    return opening;
  }

  private openChannel(): BroadcastChannel | undefined {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    const channel = new BroadcastChannel(`secure-storage:${this.databaseName}`);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const key = changedKey(event.data);
      if (key !== undefined) for (const listener of [...this.listeners]) listener(key);
    };
    this.channel = channel;
    return channel;
  }

  private announce(key: string): void {
    this.openChannel()?.postMessage({ changed: key });
  }
}

function changedKey(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { changed } = message as { changed?: unknown };
  return typeof changed === 'string' ? changed : undefined;
}

function setAsideKey(key: string): string {
  return `${key}.unreadable.${new Date(clock().now()).toISOString()}`;
}

async function seal(key: CryptoKey, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  return { iv, data };
}

async function unseal(name: string, record: unknown, key: CryptoKey): Promise<StoredValue> {
  if (record === undefined) return { kind: 'absent' };
  if (!isSealedValue(record)) return { kind: 'undecodable', reason: `The stored value of "${name}" is not a sealed value` };
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer> }, key, record.data);
    return { kind: 'text', text: new TextDecoder().decode(plain) };
  } catch {
    return { kind: 'undecodable', reason: `The stored value of "${name}" cannot be decrypted` };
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
