/*
 * Runs the favourites store on IndexedDB databases and checks the shared static list, the stored
 * text, the debug lines and the snack bar. A test lets AppStorage read or change a SecureStorage,
 * then reads the result back through the store or straight from the database beneath it. The
 * helpers at the end damage records behind the store's back. Read state belongs to the
 * SecureStorage object, so a second one on the same database stands for an app restart, while a
 * second AppStorage over one store carries on where the first stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDebugLine } from '../../platform/debug/debug_print';
import { messenger } from '../../platform/messenger/messenger';
import { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { AppStorage, unreadableMessage } from './fluter_storage';

let store: SecureStorage;
let lines: string[];
let stop: () => void;
let n = 0;

beforeEach(() => {
  // Databases are not deleted between tests, so names must differ: the counter separates two tests
  // that start in the same millisecond.
  store = new SecureStorage(`favourites-test-${Date.now()}-${n++}`);
  AppStorage.userFavoriteChannel = [];
  lines = [];
  stop = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stop();
  store.close();
  messenger().hide();
  // Also puts back the real indexedDB.open after failOpens, so opens still due to fail cannot
  // reach the next test.
  vi.restoreAllMocks();
});

const storageErrors = () => lines.filter((line) => line.startsWith('Storage error: '));

describe('favourites in the secure store', () => {
  it('starts empty with a storage error on the first start, then keeps what was added', async () => {
    await new AppStorage(store).readFromStorage();
    expect(storageErrors()).toHaveLength(1);
    expect(lines.at(-1)).toBe('LIST OF CHANNEL,... []');

    // Same store, so the read above still counts and no new read precedes these writes. A new name
    // prints the list twice, after the write and at the end; the repeated Jazz FM skips the write
    // and prints once: 2 + 1 + 2 = 5 lines.
    const storage = new AppStorage(store);
    lines.length = 0;
    await storage.writeToStorage('Jazz FM');
    await storage.writeToStorage('Jazz FM');
    await storage.writeToStorage('Rock One');
    expect(lines).toEqual(['[Jazz FM]', '[Jazz FM]', '[Jazz FM]', '[Jazz FM, Rock One]', '[Jazz FM, Rock One]']);
    await expect(store.read('listOfChannel')).resolves.toBe('["Jazz FM","Rock One"]');

    AppStorage.userFavoriteChannel = [];
    lines.length = 0;
    await new AppStorage(store).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual(['Jazz FM', 'Rock One']);
    expect(lines).toEqual(['LIST OF CHANNEL,... [Jazz FM, Rock One]']);
  });

  it('writes on every removal, leaves [] after the last, and loads that without an error', async () => {
    const storage = new AppStorage(store);
    await storage.writeToStorage('A');
    await storage.removeFromStorage('not there');
    await expect(store.read('listOfChannel')).resolves.toBe('["A"]');
    await storage.removeFromStorage('A');
    await expect(store.read('listOfChannel')).resolves.toBe('[]');
    lines.length = 0;
    await storage.readFromStorage();
    expect(storageErrors()).toEqual([]);
    expect(AppStorage.userFavoriteChannel).toEqual([]);
  });

  it('tests names exactly and logs the selection', async () => {
    const storage = new AppStorage(store);
    await storage.writeToStorage('Radio One');
    lines.length = 0;
    expect(storage.chekFavoriteChannel('Radio One')).toBe(true);
    expect(storage.chekFavoriteChannel('radio one')).toBe(false);
    expect(lines).toEqual(['(Radio One)', '[Radio One]', '[Radio One]']);
  });

  it.each([
    ['an object', '{"a":1}'],
    ['a text that is not JSON', 'Jazz FM'],
  ])('leaves the list empty with a storage error for %s', async (_, stored) => {
    await store.write('listOfChannel', stored);
    await new AppStorage(store).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual([]);
    // readFromStorage reads twice before giving up but logs after the second try, so two failures
    // leave one line.
    expect(storageErrors()).toHaveLength(1);
  });

  it('drops what is not a station name from a stored list, and says what it dropped', async () => {
    await store.write('listOfChannel', '["A",7,null,"B",{"x":1}]');
    await new AppStorage(store).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual(['A', 'B']);
    expect(storageErrors()).toEqual(['Storage error: dropped 3 stored "listOfChannel" entries that are not station names: [7,null,{"x":1}]']);
  });

  it('reports a value that cannot be decrypted and never replaces it', async () => {
    await store.write('listOfChannel', '["A"]');
    await tamper(store, 'listOfChannel');
    await new AppStorage(store).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual([]);
    expect(storageErrors()[0]).toContain('cannot be decrypted');
    // Still failing to decrypt shows that the damaged record was left in place; a replaced one
    // would resolve.
    await expect(store.read('listOfChannel')).rejects.toThrow('cannot be decrypted');
  });

  it('keeps an addition in memory when the write fails', async () => {
    const failing = new SecureStorage(`favourites-failing-${Date.now()}`);
    // Shadows write on this one object. Reading still works and finds no entry, so the failure
    // comes from the write itself, after the name was pushed onto the list.
    failing.write = () => Promise.reject(new Error('disk full'));
    await expect(new AppStorage(failing).writeToStorage('Kept')).rejects.toThrow('disk full');
    expect(AppStorage.userFavoriteChannel).toEqual(['Kept']);
  });

  it('issues its writes in call order', async () => {
    const storage = new AppStorage(store);
    // No call waits for the one before. All four change the list synchronously, ending at [B, C],
    // and share one read, which finds no entry and so keeps the list in memory; each call then
    // writes that list.
    const writes = [storage.writeToStorage('A'), storage.writeToStorage('B'), storage.removeFromStorage('A'), storage.writeToStorage('C')];
    await Promise.all(writes);
    await expect(store.read('listOfChannel')).resolves.toBe('["B","C"]');
  });

  it('never keeps the key where script can read it', async () => {
    await store.write('x', 'secret');
    const key = await rawRecord<CryptoKey>(store, 'keys', 'master');
    expect(key.extractable).toBe(false);
    const sealed = await rawRecord<{ data: ArrayBuffer }>(store, 'values', 'x');
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret');
  });
});

/** What the user was told: the snack bar's text, if one is up. */
function snackBarText(): string | null {
  const bar = messenger().current.getValue();
  if (!bar) return null;
  // The bar's content is a React element, read here without rendering it; this holds while the
  // text is its single string child.
  const content = bar.content as { props: { children: string } };
  return content.props.children;
}

/** Makes the next `times` opens of any IndexedDB database fail, as a busy or broken store does. */
function failOpens(times: number): void {
  // Bound before the spy goes in, otherwise the calls let through would land in the mock again.
  const open = indexedDB.open.bind(indexedDB);
  let left = times;
  vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
    if (left-- > 0) throw new DOMException('The database could not be opened', 'UnknownError');
    return open(name, version);
  });
}

const stored = async (s: SecureStorage) => {
  try {
    return await s.read('listOfChannel');
  } catch (error) {
    return `unreadable: ${(error as Error).message}`;
  }
};

describe('favourites that could not be read are never overwritten', () => {
  const told = unreadableMessage;
  // Columns: title, damage, stored value afterwards, list in memory, message. One failed open is
  // absorbed by the second try in readFromStorage. Two use up both tries, so the user is told, yet
  // the read made by writeToStorage succeeds and replays C on A and B. In the other four nothing
  // can be read, so memory holds C alone and the write is refused.
  const cases: [string, (s: SecureStorage) => Promise<void>, string, string[], string | null][] = [
    ['the store fails to open once', () => Promise.resolve(failOpens(1)), '["A","B","C"]', ['A', 'B', 'C'], null],
    ['the store fails to open at start, then opens', () => Promise.resolve(failOpens(2)), '["A","B","C"]', ['A', 'B', 'C'], told],
    ['the ciphertext is corrupt', (s) => tamper(s, 'listOfChannel'), 'unreadable: The stored value of "listOfChannel" cannot be decrypted', ['C'], told],
    ['the key is lost', (s) => removeRecord(s, 'keys', 'master'), 'unreadable: The stored value of "listOfChannel" cannot be decrypted', ['C'], told],
    ['the value is an object', (s) => s.write('listOfChannel', '{"A":true,"B":true}'), '{"A":true,"B":true}', ['C'], told],
    ['the record is not a sealed value', (s) => putRecord(s, 'values', 'listOfChannel', '["A","B"]'), 'unreadable: The stored value of "listOfChannel" is not a sealed value', ['C'], told],
  ];

  it.each(cases)('%s, then "C" is added', async (_, spoil, after, list, message) => {
    await store.write('listOfChannel', '["A","B"]');
    await spoil(store);
    store.close();
    // A new start: a new store object on the same database.
    const restarted = new SecureStorage(databaseName(store));
    await new AppStorage(restarted).readFromStorage();
    await new AppStorage(restarted).writeToStorage('C');

    expect(AppStorage.userFavoriteChannel).toEqual(list);
    restarted.close();
    await expect(stored(new SecureStorage(databaseName(store)))).resolves.toBe(after);
    expect(snackBarText()).toBe(message);
    expect(storageErrors().some((line) => line.includes('was left as it was'))).toBe(list.length === 1);
  });

  it('tells the user once, however many changes are refused', async () => {
    await store.write('listOfChannel', '["A"]');
    await tamper(store, 'listOfChannel');
    const storage = new AppStorage(store);
    await storage.readFromStorage();
    expect(snackBarText()).toBe(unreadableMessage);
    messenger().hide();
    await storage.writeToStorage('B');
    await storage.removeFromStorage('B');
    expect(snackBarText()).toBeNull();
    expect(storageErrors().filter((line) => line.includes('was left as it was'))).toHaveLength(2);
  });
});

function databaseName(s: SecureStorage): string {
  // Reads a private field through a cast, so renaming it in SecureStorage would still compile here
  // and open a database called "undefined".
  return (s as unknown as { databaseName: string }).databaseName;
}

/**
 * Reads a record around SecureStorage. No version is given, so the existing database opens as it
 * is; its object stores must already be there, which the callers ensure by writing through
 * SecureStorage first.
 */
function rawRecord<T>(s: SecureStorage, storeName: string, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName(s));
    open.onsuccess = () => {
      const get = open.result.transaction(storeName).objectStore(storeName).get(key);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result as T);
      };
      get.onerror = () => reject(get.error ?? new Error('get failed'));
    };
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
}

function tamper(s: SecureStorage, key: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName(s));
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      const values = tx.objectStore('values');
      const get = values.get(key);
      get.onsuccess = () => {
        const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(sealed.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte is sure to differ: 0x41 becomes 0xbe.
        // The iv is kept, which leaves the ciphertext alone damaged.
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        values.put({ iv: sealed.iv, data: bytes.buffer }, key);
      };
      // Waits for the commit, not just the put, so the damage is in the database when the promise
      // resolves.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('tamper failed'));
    };
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
}

/**
 * `change` must issue its request before it returns: a transaction with nothing pending commits
 * itself, and a later request on it throws.
 */
function withStore(s: SecureStorage, storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName(s));
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      change(tx.objectStore(storeName));
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('change failed'));
    };
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
}

function removeRecord(s: SecureStorage, storeName: string, key: string): Promise<void> {
  return withStore(s, storeName, (store) => store.delete(key));
}

function putRecord(s: SecureStorage, storeName: string, key: string, value: unknown): Promise<void> {
  // IndexedDB takes the value first and the key second, the reverse of this helper's parameters.
  return withStore(s, storeName, (store) => store.put(value, key));
}
