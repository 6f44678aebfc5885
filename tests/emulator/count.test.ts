// @vitest-environment jsdom
import { createServer, connect, type Server, type Socket } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, getDocs, initializeFirestore, limit, memoryLocalCache, orderBy, query, setLogLevel, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { countCatalogue } from '../../src/data/cloud/catalogue_count';
import { catalogueCountPath, earlierQueryLimit } from '../../src/domain/catalogue_check';
import { onDebugLine } from '../../src/platform/debug/debug_print';
import { freePort } from '../support/firestore_emulator';
import { EmulatorProject, shippedRules } from '../support/emulator_project';

/**
 * The id also ends up in the key of the count kept on the device, `catalogue-count:demo-count`,
 * which the second test writes by hand.
 */
const projectId = 'demo-count';
const station = (name: string) => ({ name, style: 'Pop', logo: '', slogan: '', description: '', stream: '', webPage: '' });
/** `count` stations, "s000" on, under their ids. */
const stations = (count: number, from = 0) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`radio_data/s${String(from + i).padStart(3, '0')}`, station(`Station ${from + i}`)]));

/** The emulator behind a port of its own that can go down: its connections cut, new ones refused. */
async function cuttableRoute(target: string, port: number) {
  // The target comes as "host:port". The defaults only satisfy the type, and the port stays text
  // until `connect` needs a number.
  const [host = '', targetPort = ''] = target.split(':');
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  const up = () =>
    new Promise<void>((resolve) => {
      server = createServer((socket) => {
        const upstream = connect(Number(targetPort), host);
        // Both ends of a connection are tracked, so that `down` can cut the client's side and the
        // emulator's side together.
        for (const end of [socket, upstream]) {
          sockets.add(end);
          end.on('close', () => sockets.delete(end));
          // A socket that emits an error nobody listens for would end the test process. Destroying
          // it leads to its close event, which takes it out of the set.
          end.on('error', () => end.destroy());
        }
        // The first pipe carries requests to the emulator and returns `upstream`, so the second
        // one carries the answers back over the same pair.
        socket.pipe(upstream).pipe(socket);
      });
      // Every `up` builds a new server on the same port, so the address the client was given at
      // the start stays good after an outage.
      server.listen(port, '127.0.0.1', resolve);
    });
  const down = () =>
    new Promise<void>((resolve) => {
      // The connections go first, because the callback of `close` waits until every open one has
      // ended, and a Firestore stream could stay open for long.
      for (const socket of sockets) socket.destroy();
      server?.close(() => resolve());
    });
  await up();
  return { up, down };
}

describe('the count of the catalogue on the cloud emulator', () => {
  const emulator = new EmulatorProject(inject('firestoreEmulator'), projectId);
  let route: Awaited<ReturnType<typeof cuttableRoute>>;
  let app: ReturnType<typeof initializeApp>;
  let db: ReturnType<typeof initializeFirestore>;

  beforeAll(async () => {
    // The reads that cannot reach the server are logged by the SDK as well.
    setLogLevel('silent');
    await emulator.setRules(shippedRules);
    const port = await freePort();
    route = await cuttableRoute(emulator.hostAndPort, port);
    app = initializeApp({ projectId, apiKey: 'test-key' }, 'count');
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, '127.0.0.1', port);
  });
  afterAll(async () => {
    // The client stops before its route goes down, so it does not spend the teardown trying to
    // reconnect.
    await terminate(db);
    await deleteApp(app);
    await route.down();
  });

  beforeEach(async () => {
    // A count kept by one test would otherwise answer for the server in the next.
    localStorage.clear();
    await emulator.clear();
  });

  it("is the server's count document, kept on the device; without the server the kept one, else what the cache holds", async () => {
    await emulator.commit({ ...stations(12), [catalogueCountPath]: { stations: 12 } });
    const catalogue = collection(db, 'radio_data');
    // A page read, as a list would: these are all the cache holds.
    await getDocs(query(catalogue, orderBy('name'), limit(5)));
    await expect(countCatalogue(catalogue)).resolves.toBe(12);

    await emulator.commit({ ...stations(1, 99), [catalogueCountPath]: { stations: 13 } });
    await route.down();
    // The three sources hold different numbers here: 13 on the server, 12 kept on the device, 5 in
    // the cache. So 12 can only be the kept count.
    await expect(countCatalogue(catalogue)).resolves.toBe(12);
    localStorage.clear();
    // With the kept count gone, what remains is the page read earlier with a limit of 5.
    await expect(countCatalogue(catalogue)).resolves.toBe(5);

    // The server back, the next count is its own again (once the client has found it again).
    await route.up();
    // The client reconnects in its own time, so counts asked too early may still come from a
    // fallback. Each try asks anew until the server's 13 arrives.
    await vi.waitFor(async () => expect(await countCatalogue(catalogue)).toBe(13), { timeout: 15_000, interval: 200 });
  });

  it('without a count document, is the aggregate within the bound of the rules, and says the document is missing', async () => {
    const catalogue = collection(db, 'radio_data');
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    try {
      await emulator.commit(stations(12));
      await expect(countCatalogue(catalogue)).resolves.toBe(12);
      expect(lines).toEqual([`Catalogue error: "${catalogueCountPath}" does not exist; the publish tool writes it`]);

      // Past the bound no query may count: at least the bound, or the larger count kept.
      await emulator.commit(stations(earlierQueryLimit, 12));
      await expect(countCatalogue(catalogue)).resolves.toBe(earlierQueryLimit);
      // 150 is above the bound of 100, so the kept count wins over "at least 100", though the
      // server holds only 112.
      localStorage.setItem(`catalogue-count:${projectId}`, '150');
      await expect(countCatalogue(catalogue)).resolves.toBe(150);
      expect(lines.at(-1)).toMatch(/the server did not count the stations: .*at least 100 stations/);
    } finally {
      // The listener is removed even when an expectation fails, so it does not go on collecting
      // lines.
      stop();
    }
  });
});
