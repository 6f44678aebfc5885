/*
 * Runs the follower of the last station against a real browser database, with a mocked lookup over
 * a small in-memory catalogue. The follower and its offer are module state, so each start in a
 * test first stops the one before it, as a new process would find nothing followed. The promise of
 * a start settles once the offer is decided, and the tests await it before they look at the offer.
 * Writes set off by the player are not part of that promise, so the tests poll the store for them.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noStation, RadioRuntimeData, type StationRecord } from '../../domain/radio_info_model';
import { onDebugLine } from '../../platform/debug/debug_print';
import { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { followLastStation, lastStationKey, offeredStation, stopFollowingLastStation } from './last_station';

const station = (name: string, stream = `https://radio.test/${name}`): StationRecord => ({ ...noStation, name, stream, slogan: `${name} slogan` });
/**
 * Keyed by name, because the name is all that the store keeps of a station. The lookup answers
 * undefined for a name that is not here, such as "Gone".
 */
const catalogue = new Map([station('Alpha'), station('Bravo'), station('Silent', '')].map((s) => [s.name, s]));
/**
 * Reads the map at each call, so an entry replaced during a test is what the next lookup finds.
 */
const find = vi.fn((name: string) => Promise.resolve(catalogue.get(name)));

let n = 0;
let name: string;
let store: SecureStorage;
let lines: string[];
let stopLines: () => void;

beforeEach(() => {
  RadioRuntimeData.instance.showRadio = true;
  // Clears the recorded calls but keeps the catalogue lookup as the implementation.
  find.mockClear();
  // The counter keeps the names apart when two tests begin in the same millisecond.
  name = `last-station-test-${Date.now()}-${n++}`;
  store = new SecureStorage(name);
  lines = [];
  stopLines = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  // Unsubscribes from the player's stream before the store closes, so no later station can start a
  // write on a closed store.
  stopFollowingLastStation();
  stopLines();
  store.close();
  vi.restoreAllMocks();
});

let offerDecided: Promise<void> = Promise.resolve();

/** A start of the app: nothing in the player yet. */
function start(loaded = new BehaviorSubject<StationRecord>(noStation)) {
  // While something is followed, followLastStation returns at once; without this stop a second
  // start would neither read the store nor offer anything.
  stopFollowingLastStation();
  offerDecided = followLastStation(loaded, find, store);
  return loaded;
}

/**
 * Writes a record past the store's own sealing. The open has no upgrade step, so the database and
 * its "values" store must exist already: the caller writes through the store first.
 */
async function putRaw(value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('values', 'readwrite');
    transaction.objectStore('values').put(value, lastStationKey);
    // Waits for the transaction rather than the put request, so the record is committed before a
    // test reads it.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('put failed'));
  });
  db.close();
}

describe('the last station', () => {
  it('keeps each station the player takes, and offers the last one at the next start as the catalogue has it now', async () => {
    const loaded = start();
    await offerDecided;
    // With nothing stored, the start ends before any lookup.
    expect(find).not.toHaveBeenCalled();
    loaded.next(station('Alpha'));
    loaded.next(station('Bravo'));
    await vi.waitFor(async () => expect(await store.read(lastStationKey)).toBe('{"name":"Bravo"}'));
    expect(offeredStation.getValue()).toBeNull();

    // Only the name was stored, so the new slogan in the offer can come from nowhere but the
    // catalogue.
    catalogue.set('Bravo', { ...station('Bravo'), slogan: 'A new slogan' });
    start();
    await offerDecided;
    expect(offeredStation.getValue()).toMatchObject({ name: 'Bravo', slogan: 'A new slogan' });
  });

  // The first two cases pass through the lookup and are dropped after it. The next two end before
  // it: "[1,2]" parses but has no name, and "Alpha" is not JSON.
  it.each([
    ['gone from the catalogue', () => store.write(lastStationKey, '{"name":"Gone"}')],
    ['unable to play', () => store.write(lastStationKey, '{"name":"Silent"}')],
    ['stored as no name', () => store.write(lastStationKey, '[1,2]')],
    ['stored as no JSON', () => store.write(lastStationKey, 'Alpha')],
    [
      'the radio is switched off',
      () => {
        // The switch is read after the lookup has answered; the setup of the next test turns it on
        // again.
        RadioRuntimeData.instance.showRadio = false;
        return store.write(lastStationKey, '{"name":"Alpha"}');
      },
    ],
  ])('is not offered when %s, and the start goes on', async (_case, put) => {
    await put();
    start();
    await offerDecided;
    expect(offeredStation.getValue()).toBeNull();
  });

  it('is not offered once the player has taken another station meanwhile', async () => {
    await store.write(lastStationKey, '{"name":"Alpha"}');
    let answer: (found: StationRecord | undefined) => void = () => undefined;
    // Holds the lookup open until the test calls answer, which makes room for another station in
    // between.
    find.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const loaded = start();
    // Once the lookup has been called, the stored name has been read, so Bravo arrives between the
    // read and the answer.
    await vi.waitFor(() => expect(find).toHaveBeenCalledWith('Alpha'));
    loaded.next(station('Bravo'));
    answer(station('Alpha'));
    await offerDecided;
    await vi.waitFor(async () => expect(await store.read(lastStationKey)).toBe('{"name":"Bravo"}'));
    expect(offeredStation.getValue()).toBeNull();
  });

  it('an unreadable value is told, offers nothing, and is moved aside, not written over, by the next station', async () => {
    await store.write(lastStationKey, '{"name":"Alpha"}');
    // Replaces the sealed record with bytes the store did not write, so that reading it fails
    // while the key still exists.
    await putRaw({ iv: new Uint8Array(12), data: new Uint8Array(8).buffer });
    const loaded = start();
    await offerDecided;
    expect(lines.some((line) => line.startsWith('Storage error: the last station could not be read'))).toBe(true);
    expect(offeredStation.getValue()).toBeNull();
    loaded.next(station('Bravo'));
    await vi.waitFor(async () => expect(await store.read(lastStationKey)).toBe('{"name":"Bravo"}'));
  });

  it('a write that fails is told and breaks nothing: the player goes on, the value kept stays', async () => {
    await store.write(lastStationKey, '{"name":"Alpha"}');
    // Only update fails; read still works, which is why Alpha is offered before the failed write.
    vi.spyOn(store, 'update').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const loaded = start();
    await offerDecided;
    expect(offeredStation.getValue()?.name).toBe('Alpha');
    loaded.next(station('Bravo'));
    await vi.waitFor(() => expect(lines).toContain('Storage error: the last station could not be kept: The quota has been exceeded.'));
    vi.restoreAllMocks();
    expect(await store.read(lastStationKey)).toBe('{"name":"Alpha"}');
  });
});
