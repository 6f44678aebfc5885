// @vitest-environment jsdom
import { createServer, connect, type Server, type Socket } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, getDocs, initializeFirestore, limit, memoryLocalCache, orderBy, query, setLogLevel, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { countCatalogue } from '../../src/data/catalogue_count';
import { freePort } from '../support/firestore_emulator';
import { EmulatorProject, shippedRules } from '../support/emulator_project';

/**
 * A fixed id, unlike a new one for each run, so the setup has to clear what an earlier run may
 * have left.
 */
const projectId = 'demo-count';
const station = (name: string) => ({ name, style: 'Pop', logo: '', slogan: '', description: '', stream: '', webPage: '' });

/** The emulator behind a port of its own that can go down: its connections cut, new ones refused. */
async function cuttableRoute(target: string, port: number) {
  const [host = '', targetPort = ''] = target.split(':');
  // Holds both ends of every open connection, so that going down can cut them.
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  // Makes a new server at each call but listens on the same port, so a client set to that port
  // finds the route again.
  const up = () =>
    new Promise<void>((resolve) => {
      server = createServer((socket) => {
        const upstream = connect(Number(targetPort), host);
        for (const end of [socket, upstream]) {
          sockets.add(end);
          end.on('close', () => sockets.delete(end));
          // Without a listener, an error on a socket would be thrown and end the test process.
          // Destroying the socket leads to its close event, which takes it out of the set.
          end.on('error', () => end.destroy());
        }
        // Carries bytes both ways: from the client to the emulator, and the answers back.
        socket.pipe(upstream).pipe(socket);
      });
      server.listen(port, '127.0.0.1', resolve);
    });
  const down = () =>
    new Promise<void>((resolve) => {
      // The sockets go first, because close() calls back once no connection is left, and an open
      // stream of the client would keep it waiting.
      for (const socket of sockets) socket.destroy();
      server?.close(() => resolve());
    });
  await up();
  return { up, down };
}

describe('the count of the catalogue on the cloud emulator', () => {
  // Talks to the emulator directly and not through the route, so it can still write while the
  // client is cut off.
  const emulator = new EmulatorProject(inject('firestoreEmulator'), projectId);
  let route: Awaited<ReturnType<typeof cuttableRoute>>;
  let app: ReturnType<typeof initializeApp>;
  let db: ReturnType<typeof initializeFirestore>;

  beforeAll(async () => {
    // The reads that cannot reach the server are logged by the SDK as well.
    setLogLevel('silent');
    localStorage.clear();
    await emulator.setRules(shippedRules);
    await emulator.clear();
    await emulator.commit(Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`radio_data/s${String(i).padStart(2, '0')}`, station(`Station ${i}`)])));
    const port = await freePort();
    route = await cuttableRoute(emulator.hostAndPort, port);
    app = initializeApp({ projectId, apiKey: 'test-key' }, 'count');
    // The cache lives in memory and starts empty, so it holds nothing beyond what this test reads.
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, '127.0.0.1', port);
  });
  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
    await route.down();
  });

  it("is the server's aggregate, kept on the device; without the server the kept one, else what the cache holds", async () => {
    const stations = collection(db, 'radio_data');
    // A page read, as a list would: these are all the cache holds.
    await getDocs(query(stations, orderBy('name'), limit(5)));
    // The cache holds 5 stations, so 12 can only be the server's answer.
    await expect(countCatalogue(stations)).resolves.toBe(12);

    // The server now has 13, the device keeps 12 and the cache holds 5. Three different numbers
    // show which source each later count came from.
    await emulator.commit({ 'radio_data/s99': station('Station 99') });
    await route.down();
    await expect(countCatalogue(stations)).resolves.toBe(12);
    localStorage.clear();
    await expect(countCatalogue(stations)).resolves.toBe(5);

    // The server back, the next count is its own again (once the client has found it again).
    await route.up();
    // Repeated every 200 ms, since counts asked before the client has reconnected may still give a
    // local number.
    await vi.waitFor(async () => expect(await countCatalogue(stations)).toBe(13), { timeout: 15_000, interval: 200 });
  });
});
