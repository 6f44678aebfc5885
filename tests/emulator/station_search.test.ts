/*
 * Runs station searches against the Firestore emulator, and against a TCP server that never
 * answers, and checks the names found, their order and the debug lines written. The emulator
 * suites load the shipped rules, clear their project and commit stations before opening a client.
 * Suites whose documents carry different search fields use separate projects, so one suite's data
 * can't satisfy another's queries. The search hands a field and its entries to a factory given by
 * the test, which returns the paged or style-ordered list to read. Answers are then collected by
 * `readLiveList`, or the first one is taken by a promise.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  orderBy,
  query,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { serverPages } from '../../src/data/cloud/cloud_client';
import { PagedList } from '../../src/data/paged_query';
import { searchQuery, StationSearchList } from '../../src/data/cloud/server_search';
import type { LiveListPart } from '../../src/data/live_list';
import { fieldCheckDeadlineMs, searchWithoutField } from '../../src/data/cloud/search_field';
import { stationDocuments, stationKeysOf } from '../../src/domain/catalogue_check';
import { onDebugLine } from '../../src/platform/debug/debug_print';
import { installClock, ManualClock } from '../../src/platform/system/clock';
import { EmulatorProject, shippedRules } from '../support/emulator_project';
import { readLiveList } from '../support/read_live_list';
import { searchCases, searchNames, searchStyle, styleOrderCases } from '../support/search_cases';
import { StyleOrderedSearch } from '../../src/data/cloud/style_ordered_search';

const projectId = 'demo-station-search';
const station = (name: string) => ({ name, style: searchStyle(name), logo: '', slogan: '', description: '', stream: '', webPage: '' });

/** A client of its own with a memory cache, on the emulator at `hostAndPort` (or a server standing in for it). */
function client(appName: string, hostAndPort: string, project = projectId): Firestore {
  const [host = '', port = ''] = hostAndPort.split(':');
  // Apps are registered by name, so each client alive at the same time needs a name of its own;
  // with a shared name they would clash or share one app.
  const db = initializeFirestore(initializeApp({ projectId: project, apiKey: 'test-key' }, appName), { localCache: memoryLocalCache() });
  // Has to come before the first read or write: Firestore refuses to change its host once the
  // instance is in use.
  connectFirestoreEmulator(db, host, Number(port));
  return db;
}

async function closeClient(db: Firestore): Promise<void> {
  // Shuts the database before the app that owns it, and deleting the app then frees its name.
  await terminate(db);
  await deleteApp(db.app);
}

describe('the search on the cloud emulator, under the shipped rules', () => {
  const emulator = new EmulatorProject(inject('firestoreEmulator'), projectId);
  let db: Firestore;

  beforeAll(async () => {
    await emulator.setRules(shippedRules);
    await emulator.clear();
    // The documents as the publish tool writes them.
    await emulator.commit(Object.fromEntries(stationDocuments(searchNames.map(station)).map(({ id, data }) => [`radio_data/${id}`, data])));
    db = client('station-search', emulator.hostAndPort);
  });
  afterAll(() => closeClient(db));

  // Pages of two, then four: the words checked on the device span pages.
  it.each(searchCases)('%s: "%s"', async (_, text, found) => {
    // The search chooses the field and the entries; the factory only turns them into a query and
    // sets the page sizes. Small pages make even short results cross a page boundary.
    const search = new StationSearchList(text, (field, entries) => new PagedList(searchQuery(collection(db, 'radio_data'), field, entries), serverPages(2, 4)));
    expect(await readLiveList(search)).toEqual(found);
  });

  // Pages of four, then eight: "jazz" and "rock" fill the first page and are read style by style.
  it.each(styleOrderCases)('in a list ordered by style, %s: "%s"', async (_, text, found) => {
    const stations = collection(db, 'radio_data');
    // The two undefined arguments leave out the missing-field check and the connection check that
    // other suites pass, to reach the order `'style'` in fifth place.
    const search = new StationSearchList(text, (field, entries) => new StyleOrderedSearch(stations, searchQuery(stations, field, entries), serverPages(4, 8)), undefined, undefined, 'style');
    const answers: string[][] = [];
    // The successive answers are gathered in `answers` for the check below. If `found` were a, b,
    // c, an answer of a, b would pass, while b alone would fail for having skipped a.
    expect(await readLiveList(search, answers)).toEqual(found);
    // Grown at its end only.
    for (const answer of answers) expect(found.slice(0, answer.length)).toEqual(answer);
  });

  it('in a list ordered by style, without the server, reads style after style from what the phone holds, to its end', async () => {
    // Cutting the network affects the whole Firestore instance, so this test takes its own client
    // and leaves the shared `db` online.
    const offline = client('station-search-offline', emulator.hostAndPort);
    try {
      const stations = collection(offline, 'radio_data');
      await getDocs(query(stations, orderBy('name'), limit(30)));
      // Must follow the read above, which fills the memory cache. Cut off any earlier, the client
      // would hold no stations and the search would have nothing to find.
      await disableNetwork(offline);
      const search = new StationSearchList('jazz', (field, entries) => new StyleOrderedSearch(stations, searchQuery(stations, field, entries), serverPages(4, 8)), undefined, undefined, 'style');
      expect(await readLiveList(search)).toEqual(styleOrderCases.find(([, text]) => text === 'jazz')?.[2]);
    } finally {
      await closeClient(offline);
    }
  });
});

describe('the search of a catalogue whose stations lack its field, on the cloud emulator', () => {
  const emulator = new EmulatorProject(inject('firestoreEmulator'), `${projectId}-unindexed`);
  let db: Firestore;

  beforeAll(async () => {
    await emulator.setRules(shippedRules);
    await emulator.clear();
    // As a publish before the search, or another tool, wrote them: the station keys alone.
    const stations = stationDocuments(searchNames.map(station));
    await emulator.commit(Object.fromEntries(stations.map(({ id, data }) => [`radio_data/${id}`, stationKeysOf(data)])));
    db = client('station-search-unindexed', emulator.hostAndPort, `${projectId}-unindexed`);
  });
  afterAll(() => closeClient(db));

  it('searches the stations the device holds, says so, and tells the operator to publish again', async () => {
    const stations = collection(db, 'radio_data');
    // The home list's first page by name, as the device has read it.
    await getDocs(query(stations, orderBy('name'), limit(8)));
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    const answer = await new Promise<LiveListPart>((resolve, reject) => {
      const search = new StationSearchList('rock', (field, entries) => new PagedList(searchQuery(stations, field, entries), serverPages(2, 4)), searchWithoutField(stations));
      // `next` uses `list`, which is assigned only when `open` has returned, so the first answer
      // must arrive after the call and not during it. Closing there means that later answers are
      // not waited for.
      const list = search.open({
        next: (part) => {
          list.close();
          resolve(part);
        },
        error: reject,
      });
    });
    stop();
    expect(answer).toMatchObject({ savedOnly: true, more: false });
    // "Rockabilly Nights" is not among the first eight by name: the device never read it.
    expect(answer.docs.map((doc) => doc.get('name'))).toEqual(['Classic Rock 109', 'Crimson Rock', 'Hard Rock Café']);
    expect(lines).toEqual([expect.stringMatching(/^Search: the catalogue's stations carry no "nameGrams" field.*publish the catalogue again with the publish tool/)]);
  });
});

describe('the search with the server out of reach and nothing saved that matches', () => {
  let server: Server;
  // Kept so that `afterAll` can destroy them: `server.close` calls back only when no connection is
  // left, and this server never ends one itself.
  const sockets: Socket[] = [];
  let db: Firestore;
  let clock: ManualClock;
  let restoreClock: () => void;
  let clients = 0;

  beforeAll(async () => {
    // Takes every connection and never answers.
    server = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  // Sets `db`, `clock` and `restoreClock`, which `afterEach` uses to clean up, so a test calls
  // this once; a second call would leave the first client and clock without cleanup. The clock is
  // installed before the search is created, so that the search's deadline runs on it.
  const open = (noConnection: boolean): { part: Promise<LiveListPart>; close: () => void } => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    db = client(`station-search-silent-${String(clients++)}`, `127.0.0.1:${String(port)}`);
    const stations = collection(db, 'radio_data');
    clock = new ManualClock();
    restoreClock = installClock(clock);
    const search = new StationSearchList(
      'rock',
      (field, entries) => new PagedList(searchQuery(stations, field, entries), serverPages(2, 4)),
      searchWithoutField(stations),
      () => Promise.resolve(noConnection),
    );
    let closeList: () => void = () => undefined;
    const part = new Promise<LiveListPart>((resolve, reject) => {
      const list = search.open({ next: resolve, error: reject });
      closeList = () => list.close();
    });
    return { part, close: () => closeList() };
  };
  afterEach(async () => {
    restoreClock();
    await closeClient(db);
  });

  it('without a connection, says so at once', async () => {
    const { part, close } = open(true);
    const answer = await part;
    close();
    // Nothing is saved that matches; a station saved that does is the catalogue's own case above.
    expect(answer).toMatchObject({ docs: [], partial: true, more: false });
  });

  it('with a server that stays silent, says so when the four seconds are up', async () => {
    const { part, close } = open(false);
    let told = false;
    void part.then(() => (told = true));
    // One turn of the real event loop lets the promises already settled run their callbacks. If
    // the search had answered before its deadline, `told` would be true by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toBe(false);
    // Reaches the deadline at once, without the test waiting for it in real time.
    clock.advance(fieldCheckDeadlineMs);
    const answer = await part;
    close();
    // Nothing is saved that matches; a station saved that does is the catalogue's own case above.
    expect(answer).toMatchObject({ docs: [], partial: true, more: false });
  });
});

describe('the search of a catalogue published before the pieces of words, on the cloud emulator', () => {
  const emulator = new EmulatorProject(inject('firestoreEmulator'), `${projectId}-starts`);
  let db: Firestore;

  beforeAll(async () => {
    await emulator.setRules(shippedRules);
    await emulator.clear();
    // The starts of the words alone, as the publish tool wrote them before.
    const stations = stationDocuments(searchNames.map(station));
    await emulator.commit(Object.fromEntries(stations.map(({ id, data }) => [`radio_data/${id}`, { ...stationKeysOf(data), namePrefixes: data.namePrefixes }])));
    db = client('station-search-starts', emulator.hostAndPort, `${projectId}-starts`);
  });
  afterAll(() => closeClient(db));

  it('finds the stations by the starts of their words from the whole catalogue, and tells the operator to publish again', async () => {
    const stations = collection(db, 'radio_data');
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    const search = (text: string) => new StationSearchList(text, (field, entries) => new PagedList(searchQuery(stations, field, entries), serverPages(2, 4)), searchWithoutField(stations));
    // The expected names come from the case written `ROCK`, so this also shows that the letters'
    // case makes no difference.
    expect(await readLiveList(search('rock'))).toEqual(searchCases.find(([, text]) => text === 'ROCK')?.[2]);
    // The starts of "rock", such as "ro", begin with its r. "ock" comes from the middle of the
    // word, so no start matches it and the answer is empty.
    expect(await readLiveList(search('ock'))).toEqual([]);
    // Accented letters sort with their plain ones: "Ålesund" follows "Aix" as if it began with A.
    // By character code, Å and Ø would both come after the Z of "Zürich".
    expect(await readLiveList(search('jazz'))).toEqual(['101.5 FM Jazz', 'Aix Jazz', 'Ålesund Jazz 2000', 'Øresund Jazz', 'Zürich Jazz']);
    stop();
    // Three searches ran, each with a field check of its own, yet the advice is expected once: a
    // repeated line would make the array longer and fail.
    expect(lines).toEqual([expect.stringMatching(/^Search: the catalogue's stations carry "namePrefixes" and no "nameGrams" field.*publish the catalogue again/)]);
  });
});
