/*
 * Runs RecentlyHeard against real browser storage, with a hand-moved clock and captured debug
 * lines. Each test gets its own database name; several RecentlyHeard objects opened on it stand
 * for later starts or parallel windows. Lists fill from the store asynchronously, so expectations
 * about stored or foreign titles poll, while those after an awaited record() read at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDebugLine } from '../platform/debug/debug_print';
import { SecureStorage } from '../platform/secure_storage/secure_storage';
import { installClock, ManualClock } from '../platform/system/clock';
import { keptTitles, RecentlyHeard } from './recently_heard';

// What a station was heard playing, in the real secure store (IndexedDB and WebCrypto).

let n = 0;
const opened: SecureStorage[] = [];
let database: string;
let clock: ManualClock;
let restoreClock: () => void;
let lines: string[];
let stopLines: () => void;

/** The record as a window of the app has it: its own connection to the one database. */
function window_(): RecentlyHeard {
  const storage = new SecureStorage(database);
  opened.push(storage);
  return new RecentlyHeard(storage);
}

/**
 * Asking for a station's titles for the first time also starts its load, so this first read gives
 * an empty list.
 */
const titlesOf = (heard: RecentlyHeard, station: string) => heard.titles(station).getValue().map((entry) => entry.title);

beforeEach(() => {
  // The counter keeps names apart even within one millisecond; the databases are not deleted, so a
  // reused name would bring back old titles.
  database = `recently-heard-test-${Date.now()}-${n++}`;
  clock = new ManualClock();
  clock.advance(Date.parse('2031-05-04T10:00:00Z'));
  restoreClock = installClock(clock);
  lines = [];
  stopLines = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stopLines();
  restoreClock();
  // splice(0) empties the shared array as it hands over the connections, so the next test does not
  // close them again.
  opened.splice(0).forEach((storage) => storage.close());
});

describe('recently heard', () => {
  it('keeps the last titles of each station, newest first, with when each was first heard, on the device', async () => {
    const heard = window_();
    await heard.record('Jazz FM', 'Nina - Sinnerman');
    clock.advance(240_000);
    // The repeat four minutes later is ignored as it equals the newest title, so Nina keeps 10:00
    // and Miles gets 10:04.
    await heard.record('Jazz FM', 'Nina - Sinnerman');
    await heard.record('Rock One', 'Band - Loud');
    await heard.record('Jazz FM', 'Miles - So What');
    expect(heard.titles('Jazz FM').getValue()).toEqual([
      { title: 'Miles - So What', heardAt: Date.parse('2031-05-04T10:04:00Z') },
      { title: 'Nina - Sinnerman', heardAt: Date.parse('2031-05-04T10:00:00Z') },
    ]);

    // A later start reads them back.
    const later = window_();
    const jazz = later.titles('Jazz FM');
    await expect.poll(() => jazz.getValue().map((entry) => entry.title)).toEqual(['Miles - So What', 'Nina - Sinnerman']);
    // Empty because this very call creates the list and starts the load; the poll below sees it
    // filled.
    expect(titlesOf(later, 'Rock One')).toEqual([]);
    await expect.poll(() => titlesOf(later, 'Rock One')).toEqual(['Band - Loud']);
    expect(titlesOf(later, 'Nobody')).toEqual([]);
  });

  it(`keeps only the last ${keptTitles}, and a title heard again later as a new hearing`, async () => {
    const heard = window_();
    for (let i = 1; i <= keptTitles + 5; i++) await heard.record('Hits', `Song ${i}`);
    // After 25 songs the list holds 25 down to 6. Song 10 is not the newest, so it goes in again
    // on top, its older entry stays, and Song 6 drops off.
    await heard.record('Hits', 'Song 10');
    const titles = titlesOf(heard, 'Hits');
    expect(titles).toHaveLength(keptTitles);
    expect(titles.slice(0, 3)).toEqual(['Song 10', 'Song 25', 'Song 24']);
    expect(titles.at(-1)).toBe('Song 7');
  });

  it('two windows playing at once keep both their titles, and each shows the other', async () => {
    const first = window_();
    const second = window_();
    // Both lists must exist before recording: a change in the store reloads only stations a window
    // has already asked for.
    first.titles('Talk');
    second.titles('Talk');
    await Promise.all([first.record('Talk', 'Morning Show'), second.record('Talk', 'News at Ten')]);
    // Either update may reach the store first, so the titles are sorted before comparing.
    for (const heard of [first, second]) await expect.poll(() => [...titlesOf(heard, 'Talk')].sort()).toEqual(['Morning Show', 'News at Ten']);
  });

  it('puts a stored list that cannot be read aside, and starts anew', async () => {
    const storage = new SecureStorage(database);
    opened.push(storage);
    // This is not JSON, so parsing throws and the next record() asks the store to set the old
    // value aside.
    await storage.write('recentlyHeard:Jazz FM', 'not a list');
    const heard = new RecentlyHeard(storage);
    await heard.record('Jazz FM', 'Nina - Sinnerman');
    expect(titlesOf(heard, 'Jazz FM')).toEqual(['Nina - Sinnerman']);
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = indexedDB.open(database);
      request.onsuccess = () => {
        const all = request.result.transaction('values', 'readonly').objectStore('values').getAllKeys();
        all.onsuccess = () => {
          resolve(all.result);
          request.result.close();
        };
      };
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    expect(keys.filter((key) => typeof key === 'string' && key.startsWith('recentlyHeard:Jazz FM.unreadable.'))).toHaveLength(1);
  });

  it('keeps a title it cannot store for the session, and says so', async () => {
    const storage = new SecureStorage(database);
    opened.push(storage);
    // Load and record both go through update, so both fail here; record() has put the title in the
    // list before it tries to store it.
    storage.update = () => Promise.reject(new Error('QuotaExceededError'));
    const heard = new RecentlyHeard(storage);
    await heard.record('Jazz FM', 'Nina - Sinnerman');
    expect(titlesOf(heard, 'Jazz FM')).toEqual(['Nina - Sinnerman']);
    expect(lines).toContain('Recently heard could not be saved: QuotaExceededError');
  });
});
