import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDebugLine } from '../../platform/debug/debug_print';
import { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { AppStorage } from './fluter_storage';

let store: SecureStorage;
let lines: string[];
let stop: () => void;
let n = 0;

beforeEach(() => {
  store = new SecureStorage(`favourites-test-${Date.now()}-${n++}`);
  AppStorage.userFavoriteChannel = [];
  lines = [];
  stop = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stop();
  store.close();
});

const storageErrors = () => lines.filter((line) => line.startsWith('Storage error: '));

describe('favourites in the secure store', () => {
  it('starts empty with a storage error on the first start, then keeps what was added', async () => {
    await new AppStorage(store).readFromStorage();
    expect(storageErrors()).toHaveLength(1);
    expect(lines.at(-1)).toBe('LIST OF CHANNEL,... []');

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
    expect(storageErrors()).toHaveLength(1);
  });

  it('reports a value that cannot be decrypted and never replaces it', async () => {
    await store.write('listOfChannel', '["A"]');
    await tamper(store, 'listOfChannel');
    await new AppStorage(store).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual([]);
    expect(storageErrors()[0]).toContain('cannot be decrypted');
    await expect(store.read('listOfChannel')).rejects.toThrow('cannot be decrypted');
  });

  it('keeps an addition in memory when the write fails', async () => {
    const failing = new SecureStorage(`favourites-failing-${Date.now()}`);
    failing.write = () => Promise.reject(new Error('disk full'));
    await expect(new AppStorage(failing).writeToStorage('Kept')).rejects.toThrow('disk full');
    expect(AppStorage.userFavoriteChannel).toEqual(['Kept']);
  });

  it('issues its writes in call order', async () => {
    const storage = new AppStorage(store);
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

function databaseName(s: SecureStorage): string {
  return (s as unknown as { databaseName: string }).databaseName;
}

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
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        values.put({ iv: sealed.iv, data: bytes.buffer }, key);
      };
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('tamper failed'));
    };
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
}
