/*
 * Runs AppStorage against SecureStorage databases: loading and changing the list, values that
 * cannot be decoded, opens that fail and writes that fail. Each test has its own database, but the
 * list is static and shared, so it is emptied before each test. A second SecureStorage on the same
 * database name plays a restart or another window. Debug lines are collected and the snack bar is
 * read, so the tests check what is logged and told as well as what is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDebugLine } from '../../platform/debug/debug_print';
import { messenger } from '../../platform/messenger/messenger';
import { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { abortNextPut, closeUnderTheStore, databaseName, failOpens, keysOf, putRecord, rawRecord, removeRecord, snackBarText, tamper } from '../../../tests/support/secure_store_records';
import { AppStorage, notSavedMessage, startedAfreshMessage, unavailableMessage } from './fluter_storage';

let store: SecureStorage;
let lines: string[];
let stop: () => void;
/**
 * Keeps names apart when two stores are made in the same millisecond.
 */
let n = 0;
const opened: SecureStorage[] = [];

/** A store on its own database; closed after the test. */
function newStore(name = `favourites-test-${Date.now()}-${n++}`): SecureStorage {
  // With the name of an existing database, this gives a second store object on the same records.
  const s = new SecureStorage(name);
  opened.push(s);
  return s;
}

beforeEach(() => {
  store = newStore();
  // The setter also marks every store call issued so far as outdated, so a late result from an
  // earlier test cannot replace this empty list.
  AppStorage.userFavoriteChannel = [];
  lines = [];
  stop = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stop();
  // `splice(0)` empties the array while handing over its stores, so the next test starts with none
  // to close.
  opened.splice(0).forEach((s) => s.close());
  // The messenger is shared between tests; a message left showing would fail a later check for no
  // message.
  messenger().hide();
  vi.restoreAllMocks();
});

/**
 * A function, because `lines` is a new array in each test and keeps growing during it.
 */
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
    // An add that changes the list logs it twice, once when stored and once at the end; a repeated
    // name logs it once. The three calls give 2 + 1 + 2 = 5 lines.
    expect(lines).toEqual(['[Jazz FM]', '[Jazz FM]', '[Jazz FM]', '[Jazz FM, Rock One]', '[Jazz FM, Rock One]']);
    await expect(store.read('listOfChannel')).resolves.toBe('["Jazz FM","Rock One"]');

    // A new AppStorage would still show the old static list, so it is emptied to prove that the
    // names come from the store.
    AppStorage.userFavoriteChannel = [];
    lines.length = 0;
    await new AppStorage(store).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual(['Jazz FM', 'Rock One']);
    expect(lines).toEqual(['LIST OF CHANNEL,... [Jazz FM, Rock One]']);
    expect(snackBarText()).toBeNull();
  });

  it('writes on every removal, leaves [] after the last, and loads that without an error', async () => {
    const storage = new AppStorage(store);
    await storage.writeToStorage('A');
    // Removing an unknown name still writes the list; it must come back as it was.
    await storage.removeFromStorage('not there');
    await expect(store.read('listOfChannel')).resolves.toBe('["A"]');
    await storage.removeFromStorage('A');
    await expect(store.read('listOfChannel')).resolves.toBe('[]');
    lines.length = 0;
    // The stored [] is a list without entries, not an absent one, so the load logs no storage
    // error, unlike a first start.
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
    // The match logs the selection and then the list; the miss, which differs only in case, logs
    // the list alone.
    expect(lines).toEqual(['(Radio One)', '[Radio One]', '[Radio One]']);
  });

  it('shows a change at once, and makes each one on the stored list in call order', async () => {
    const storage = new AppStorage(store);
    // Not awaited one by one: each call records its change before its first await, so all four are
    // under way at the next line. From an empty list, add A, add B, remove A and add C leave B and
    // C.
    const writes = [storage.writeToStorage('A'), storage.writeToStorage('B'), storage.removeFromStorage('A'), storage.writeToStorage('C')];
    expect(AppStorage.userFavoriteChannel).toEqual(['B', 'C']);
    await Promise.all(writes);
    await expect(store.read('listOfChannel')).resolves.toBe('["B","C"]');
    expect(AppStorage.userFavoriteChannel).toEqual(['B', 'C']);
  });

  it('adds to what is stored, not to the list it holds: a favourite stored meanwhile is kept', async () => {
    // Stored behind the list's back: nothing here follows this store's changes.
    await store.write('listOfChannel', '["Elsewhere"]');
    expect(AppStorage.userFavoriteChannel).toEqual([]);
    // The add starts from the stored ["Elsewhere"], not from the empty list in memory, so both
    // names end up stored and shown.
    await new AppStorage(store).writeToStorage('Here');
    await expect(store.read('listOfChannel')).resolves.toBe('["Elsewhere","Here"]');
    expect(AppStorage.userFavoriteChannel).toEqual(['Elsewhere', 'Here']);
  });

  it('follows the list another window changes, with the views that show it', async () => {
    // This call registers the listener for the store's changes; without it the other window's
    // write would go unnoticed.
    await new AppStorage(store).readFromStorage();
    const seen: (readonly string[])[] = [];
    const subscription = AppStorage.changes.subscribe((list) => seen.push(list));
    const otherWindow = newStore(databaseName(store));
    await otherWindow.write('listOfChannel', '["From there"]');
    // The notice and the reload it causes arrive later, so the check is repeated until it holds.
    await vi.waitFor(() => expect(AppStorage.userFavoriteChannel).toEqual(['From there']));
    // Subscribing delivers the current list at once, so the other window's list is the last one
    // seen, not the first.
    expect(seen.at(-1)).toEqual(['From there']);
    subscription.unsubscribe();
  });

  it('never keeps the key where script can read it', async () => {
    await store.write('x', 'secret');
    const key = await rawRecord<CryptoKey>(store, 'keys', 'master');
    // Web Crypto refuses to export a key that is not extractable, so script can use it but not
    // read its bytes.
    expect(key.extractable).toBe(false);
    const sealed = await rawRecord<{ data: ArrayBuffer }>(store, 'values', 'x');
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret');
  });
});

describe('a stored list that cannot be decoded is kept aside, and a new one starts', () => {
  // Each entry spoils a good stored list. The two that write through the store leave a readable
  // text that fails later: `Jazz FM` does not parse as JSON, and the object parses but is not an
  // array.
  const spoilers: [string, (s: SecureStorage) => Promise<void>][] = [
    ['the ciphertext is corrupt', (s) => tamper(s, 'listOfChannel')],
    ['the key is lost', (s) => removeRecord(s, 'keys', 'master')],
    ['the text is not JSON', (s) => s.write('listOfChannel', 'Jazz FM')],
    ['the value is not a list', (s) => s.write('listOfChannel', '{"A":true,"B":true}')],
    ['the record is not a sealed value', (s) => putRecord(s, 'values', 'listOfChannel', '["A","B"]')],
  ];

  it.each(spoilers)('%s: kept aside, told once, and the next add is stored', async (_, spoil) => {
    await store.write('listOfChannel', '["A","B"]');
    await spoil(store);
    // Taken after the spoiling and before the load, which moves the record to another key; the
    // copy kept aside must match it byte for byte.
    const spoiled = bytesOf(await rawRecord(store, 'values', 'listOfChannel'));

    // A new start: a new store object on the same database.
    const restarted = newStore(databaseName(store));
    await new AppStorage(restarted).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual([]);
    expect(snackBarText()).toBe(startedAfreshMessage);
    // Besides the new list there must be exactly one key, so `more` has to be empty.
    const [asideKey, ...more] = (await keysOf(restarted)).filter((key) => key !== 'listOfChannel');
    expect(more).toEqual([]);
    expect(asideKey).toMatch(/^listOfChannel\.unreadable\./);
    expect(bytesOf(await rawRecord(restarted, 'values', asideKey ?? ''))).toEqual(spoiled);
    messenger().hide();

    await new AppStorage(restarted).writeToStorage('C');
    await expect(restarted.read('listOfChannel')).resolves.toBe('["C"]');

    // The next start loads the new list and says nothing; what was put aside is still there.
    AppStorage.userFavoriteChannel = [];
    await new AppStorage(newStore(databaseName(store))).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual(['C']);
    expect(snackBarText()).toBeNull();
    expect(await keysOf(restarted)).toContain(asideKey);
  });

  it('found by a change after the start: kept aside, told, and the change is stored', async () => {
    await store.write('listOfChannel', '["A"]');
    const storage = new AppStorage(store);
    await storage.readFromStorage();
    await tamper(store, 'listOfChannel');
    // Memory still holds A, but the change starts from the stored value. That cannot be decoded,
    // so the base is empty and the result is C alone.
    await storage.writeToStorage('C');
    expect(AppStorage.userFavoriteChannel).toEqual(['C']);
    await expect(store.read('listOfChannel')).resolves.toBe('["C"]');
    expect(snackBarText()).toBe(startedAfreshMessage);
    expect((await keysOf(store)).filter((key) => key.startsWith('listOfChannel.unreadable.'))).toHaveLength(1);
  });

  it('keeps the names of a list that holds other things too, and the whole list aside, without a word', async () => {
    // The strings A and B are kept; 7, null and the object are dropped, which gives the count of 3
    // in the log. No favourite is lost, so the user is told nothing.
    await store.write('listOfChannel', '["A",7,null,"B",{"x":1}]');
    await new AppStorage(store).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual(['A', 'B']);
    await expect(store.read('listOfChannel')).resolves.toBe('["A","B"]');
    const asideKey = (await keysOf(store)).find((key) => key !== 'listOfChannel') ?? '';
    await expect(store.read(asideKey)).resolves.toBe('["A",7,null,"B",{"x":1}]');
    // The first storage error names the dropped entries; a second one reports the key the old list
    // is kept under.
    expect(storageErrors()[0]).toBe('Storage error: 3 stored "listOfChannel" entries are not station names: [7,null,{"x":1}]');
    expect(snackBarText()).toBeNull();
  });
});

describe('a store that cannot be opened', () => {
  it('is tried again at once at the start, and the list loads when it opens', async () => {
    await store.write('listOfChannel', '["A","B"]');
    const restarted = newStore(databaseName(store));
    // The one failure uses up the first load, and the second try inside `readFromStorage` opens
    // the store.
    failOpens(1);
    await new AppStorage(restarted).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual(['A', 'B']);
    expect(snackBarText()).toBeNull();
  });

  it('refuses changes while it stays shut, and takes the next one on the stored list once it opens', async () => {
    await store.write('listOfChannel', '["A","B"]');
    const restarted = newStore(databaseName(store));
    // Two failures cover both tries of the start, so the load gives up and tells the user.
    failOpens(2);
    await new AppStorage(restarted).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual([]);
    expect(snackBarText()).toBe(unavailableMessage);

    // Still shut for the change and the read after it.
    failOpens(2);
    await new AppStorage(restarted).writeToStorage('C');
    expect(snackBarText()).toBe(notSavedMessage);
    expect(AppStorage.userFavoriteChannel).toEqual([]);
    messenger().hide();

    await new AppStorage(restarted).writeToStorage('D');
    // C was refused and is not queued, so D is added to the stored A and B.
    expect(AppStorage.userFavoriteChannel).toEqual(['A', 'B', 'D']);
    await expect(restarted.read('listOfChannel')).resolves.toBe('["A","B","D"]');
    expect(snackBarText()).toBeNull();
  });
});

describe('a change that cannot be stored', () => {
  // Functions, because `store` is not yet assigned when this table is built, and because each test
  // causes its failure twice.
  const failures: [string, () => void][] = [
    ['the quota is exceeded', () => abortNextPut(store, new DOMException('The quota has been exceeded.', 'QuotaExceededError'))],
    ['the database is closed under the store', () => closeUnderTheStore(store)],
  ];

  it.each(failures)('%s: the user is told, the list shows what is stored, and the next change is stored', async (_, fail) => {
    await store.write('listOfChannel', '["A"]');
    const storage = new AppStorage(store);
    await storage.readFromStorage();

    fail();
    // The promise is held so that the list can be checked while the write is under way: B shows at
    // once and is taken back when the write fails.
    const adding = storage.writeToStorage('B');
    expect(AppStorage.userFavoriteChannel).toEqual(['A', 'B']);
    await adding;
    expect(AppStorage.userFavoriteChannel).toEqual(['A']);
    expect(snackBarText()).toBe(notSavedMessage);
    // Only the failed write logs an error; the reload after it succeeds.
    expect(storageErrors()).toHaveLength(1);
    messenger().hide();

    fail();
    await storage.removeFromStorage('A');
    expect(AppStorage.userFavoriteChannel).toEqual(['A']);
    expect(snackBarText()).toBe(notSavedMessage);
    messenger().hide();

    await storage.writeToStorage('C');
    expect(AppStorage.userFavoriteChannel).toEqual(['A', 'C']);
    // A new store object reads the database itself, so the result does not depend on anything the
    // first one holds.
    await expect(newStore(databaseName(store)).read('listOfChannel')).resolves.toBe('["A","C"]');
    expect(snackBarText()).toBeNull();
  });
});

/** A record as bytes, so two records compare by content. */
function bytesOf(record: unknown): unknown {
  // A record that is not an object, such as the bare string one of the spoilers puts in, is
  // compared as it is.
  if (typeof record !== 'object' || record === null) return record;
  const { iv, data } = record as { iv?: Uint8Array; data?: ArrayBuffer };
  // Bytes become number arrays, which compare element by element; an object without `data` is kept
  // whole under `record`, so its content still counts.
  return { iv: iv ? [...iv] : undefined, data: data ? [...new Uint8Array(data)] : undefined, record: data ? undefined : record };
}
