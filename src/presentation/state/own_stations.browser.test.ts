/*
 * Drives the own stations through real stores on a database made for each test, and checks the
 * list shown, the stored records and the message on screen. The list is static and outlives any
 * one instance, so a restart empties it and loads through a new store on the same database: what
 * then appears came from storage. Helpers spoil a record, or make an open or a put fail, to reach
 * the paths where a list is set aside or a change is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messenger } from '../../platform/messenger/messenger';
import { SecureStorage } from '../../platform/secure_storage/secure_storage';
import {
  abortNextPut,
  closeUnderTheStore,
  databaseName,
  failOpens,
  keysOf,
  putRecord,
  removeRecord,
  snackBarText,
  tamper,
} from '../../../tests/support/secure_store_records';
import { AppStorage } from './fluter_storage';
import { OwnStations, ownNotSavedMessage, ownStartedAfreshMessage, ownStationsKey, ownUnavailableMessage, type NewOwnStation } from './own_stations';

let store: SecureStorage;
let n = 0;
/**
 * Collects each store made by newStore, including those for restarts and second windows, so that
 * the teardown can close them.
 */
const opened: SecureStorage[] = [];

function newStore(name = `own-stations-test-${Date.now()}-${n++}`): SecureStorage {
  const s = new SecureStorage(name);
  opened.push(s);
  return s;
}

/** A new start of the app on the same database. */
async function restart(): Promise<SecureStorage> {
  // The setter also counts every read and change issued so far as taken, so a late answer from an
  // earlier instance cannot fill the emptied list.
  OwnStations.list = [];
  const restarted = newStore(databaseName(store));
  await new OwnStations(restarted).load();
  return restarted;
}

const station = (name: string): NewOwnStation => ({ name, stream: `http://radio.test/${encodeURIComponent(name)}`, genre: 'Jazz', logo: '' });
const names = () => OwnStations.list.map((s) => s.name);

beforeEach(() => {
  store = newStore();
  OwnStations.list = [];
});

afterEach(() => {
  // Taking the stores out with splice leaves the array empty for the next test.
  opened.splice(0).forEach((s) => s.close());
  // The message on screen is shared too; one left showing would be read by the next test.
  messenger().hide();
  vi.restoreAllMocks();
});

describe('own stations in the secure store', () => {
  it('keep what was added, edited and removed across a new start, beside the favourites as they were', async () => {
    // A value under another key of the same store, to show that changes to the own stations leave
    // it alone.
    await store.write('listOfChannel', '["Jazz FM"]');
    const own = new OwnStations(store);
    await own.load();
    expect(snackBarText()).toBeNull();
    // The ids are given out by add, and edit and remove find their station by id, so the test goes
    // on with the returned records.
    const added = await own.add([station('Mine'), station('Yours'), station('Theirs')]);
    expect(added?.map((s) => s.name)).toEqual(['Mine', 'Yours', 'Theirs']);
    const [mine, yours] = added ?? [];
    if (!mine || !yours) throw new Error('nothing added');
    await own.edit({ ...mine, name: 'Mine again', genre: 'Rock' });
    await own.remove(yours.id);
    expect(names()).toEqual(['Mine again', 'Theirs']);

    await restart();
    // The edited station keeps its id and its place; the third one added moves up to second once
    // "Yours" is gone.
    expect(OwnStations.list).toEqual([{ ...mine, name: 'Mine again', genre: 'Rock' }, added?.[2]]);
    await expect(store.read('listOfChannel')).resolves.toBe('["Jazz FM"]');
    await new AppStorage(newStore(databaseName(store))).readFromStorage();
    expect(AppStorage.userFavoriteChannel).toEqual(['Jazz FM']);
  });

  it('put a removed station back in its place, once, when undone', async () => {
    const own = new OwnStations(store);
    const added = (await own.add([station('A'), station('B'), station('C')])) ?? [];
    const b = added[1];
    if (!b) throw new Error('nothing added');
    await own.remove(b.id);
    // Position 1 splits the remaining A and C into [A] and [C], and B goes between them.
    await own.restore(b, 1);
    // The second call finds B's id in the list already and leaves the list as it is.
    await own.restore(b, 1);
    expect(names()).toEqual(['A', 'B', 'C']);
  });

  it('follow what another window changes', async () => {
    const mine = new OwnStations(store);
    // Loading is what subscribes to the store's changes; an instance that only adds does not
    // follow them.
    await mine.load();
    const other = new OwnStations(newStore(databaseName(store)));
    await other.add([station('From the other window')]);
    await expect.poll(names).toEqual(['From the other window']);
  });
});

describe('a stored list that cannot be read is kept aside, and a new one starts', () => {
  // Each of these must end as an undecodable value. "Mine" and the object are readable text that
  // fails later, the first in JSON.parse and the second because it is not an array.
  const spoilers: [string, (s: SecureStorage) => Promise<void>][] = [
    ['the ciphertext is corrupt', (s) => tamper(s, ownStationsKey)],
    ['the key is lost', (s) => removeRecord(s, 'keys', 'master')],
    ['the text is not JSON', (s) => s.write(ownStationsKey, 'Mine')],
    ['the value is not a list', (s) => s.write(ownStationsKey, '{"Mine":true}')],
    ['the record is not a sealed value', (s) => putRecord(s, 'values', ownStationsKey, '[]')],
  ];

  it.each(spoilers)('%s: kept aside, told once, and the next station is stored', async (_, spoil) => {
    await new OwnStations(store).add([station('Mine')]);
    await spoil(store);
    const restarted = await restart();
    expect(OwnStations.list).toEqual([]);
    expect(snackBarText()).toBe(ownStartedAfreshMessage);
    // The key set aside is the list's key with ".unreadable." and a further part, so it is found
    // by its prefix.
    const aside = (await keysOf(restarted)).filter((key) => key.startsWith(`${ownStationsKey}.unreadable.`));
    expect(aside).toHaveLength(1);
    // Hidden here so that the null expected after the second restart proves the loss is not told
    // again.
    messenger().hide();

    await new OwnStations(restarted).add([station('New')]);
    await restart();
    expect(names()).toEqual(['New']);
    expect(snackBarText()).toBeNull();
    // Adding and loading again leave the record set aside where it was.
    expect(await keysOf(restarted)).toContain(aside[0]);
  });

  it('keeps the stations of a list that holds broken entries too, and the whole list aside, without a word', async () => {
    const good = { id: 'a', name: 'Good', stream: 'https://radio.test/good', genre: '', logo: '' };
    // One of six entries survives: b has a refused stream, c a refused logo, d lacks fields, and 7
    // and null are not objects. That makes five dropped, which is enough to set the whole text
    // aside.
    const stored = [good, { ...good, id: 'b', stream: 'javascript:alert(1)' }, { ...good, id: 'c', logo: 'javascript:x' }, { id: 'd' }, 7, null];
    await store.write(ownStationsKey, JSON.stringify(stored));
    await new OwnStations(store).load();
    expect(OwnStations.list).toEqual([good]);
    // Loading alone writes the shortened list back, without waiting for a change by the listener.
    await expect(store.read(ownStationsKey)).resolves.toBe(JSON.stringify([good]));
    const aside = (await keysOf(store)).find((key) => key.startsWith(`${ownStationsKey}.unreadable.`)) ?? '';
    await expect(store.read(aside)).resolves.toBe(JSON.stringify(stored));
    // The message is kept for a list that had to start empty; dropped entries go to the debug log
    // only.
    expect(snackBarText()).toBeNull();
  });
});

describe('a store that fails', () => {
  it('that cannot be opened at the start is told, and the stations load once it opens', async () => {
    await new OwnStations(store).add([station('Mine')]);
    OwnStations.list = [];
    const restarted = newStore(databaseName(store));
    // A load tries its read twice, so both tries must fail before the message is shown.
    failOpens(2);
    await new OwnStations(restarted).load();
    expect(snackBarText()).toBe(ownUnavailableMessage);
    expect(OwnStations.list).toEqual([]);
    vi.restoreAllMocks();
    // The same store is used again, which shows that a failed open does not spoil it for good.
    await new OwnStations(restarted).load();
    expect(names()).toEqual(['Mine']);
  });

  const failures: [string, (s: SecureStorage) => void][] = [
    ['the quota is exceeded', (s) => abortNextPut(s, new DOMException('The quota has been exceeded.', 'QuotaExceededError'))],
    ['the database is closed under the store', closeUnderTheStore],
  ];

  it.each(failures)('%s: the change is told as not saved, the list shows what is stored, and the next change is stored', async (_, fail) => {
    const own = new OwnStations(store);
    await own.add([station('A')]);
    fail(store);
    // A change that failed resolves to undefined rather than rejecting, so callers need no catch.
    await expect(own.add([station('B')])).resolves.toBeUndefined();
    // After the failure the stored list is read again; B was never stored, so only A is shown.
    expect(names()).toEqual(['A']);
    expect(snackBarText()).toBe(ownNotSavedMessage);
    messenger().hide();

    // Made through the same instance and store, so the store must have recovered from the failure
    // by itself.
    await own.add([station('C')]);
    await restart();
    expect(names()).toEqual(['A', 'C']);
  });
});
