// @vitest-environment jsdom
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, initializeFirestore, memoryLocalCache, setLogLevel, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { catalogueStationsNamed, catalogueStationsStreaming } from '../../src/data/catalogue_matches';
import { EmulatorProject, shippedRules } from '../support/emulator_project';

const projectId = 'demo-catalogue-matches';
/**
 * The test compares results with this whole object, so a station read back must carry exactly
 * these seven keys.
 */
const station = (i: number) => ({ name: `Station ${i}`, style: 'Pop', logo: '', slogan: '', description: '', stream: `http://s.test/${i}`, webPage: '' });

describe('the catalogue stations an import or a new own station is compared with, on the cloud emulator', () => {
  const emulator = new EmulatorProject(inject('firestoreEmulator'), projectId);
  let app: ReturnType<typeof initializeApp>;
  let db: ReturnType<typeof initializeFirestore>;

  beforeAll(async () => {
    setLogLevel('silent');
    await emulator.setRules(shippedRules);
    await emulator.clear();
    // Ten stations more than the 70 names asked for, so a query that returned too much would show.
    await emulator.commit(Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`radio_data/s${i}`, station(i)])));
    app = initializeApp({ projectId, apiKey: 'test-key' }, 'matches');
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    const [host = '', port = ''] = emulator.hostAndPort.split(':');
    connectFirestoreEmulator(db, host, Number(port));
  });
  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
  });

  it('are read in queries the rules allow, 30 values a query, by name and by address', async () => {
    const stations = collection(db, 'radio_data');
    // 72 values need three queries at 30 each. "Station 1" stands in the first thirty and again at
    // the end, so joining the answers of separate queries could give it twice; the expected list
    // holds it once. Both sides are sorted because the order of the results is not part of the
    // check.
    const names = [...Array.from({ length: 70 }, (_, i) => `Station ${i}`), 'Not there', 'Station 1'];
    expect((await catalogueStationsNamed(names, stations)).map((s) => s.name).sort()).toEqual(Array.from({ length: 70 }, (_, i) => `Station ${i}`).sort());
    await expect(catalogueStationsStreaming(['http://s.test/7', 'http://elsewhere.test/'], stations)).resolves.toEqual([station(7)]);
    // Firestore rejects an `in` filter over an empty list, so no names must give an empty result,
    // not an error.
    await expect(catalogueStationsNamed([], stations)).resolves.toEqual([]);
  });
});
