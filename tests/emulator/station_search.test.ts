/*
 * Runs the shared search cases against the emulator, with the shipped rules in force. The setup
 * writes the stations through `stationDocuments` and opens one client, which all cases share
 * because they only read. Each case builds a `StationSearchList` over paged server queries, reads
 * it with `readLiveList` and compares the result with the expected one, order included.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { PagedList } from '../../src/data/paged_query';
import { searchQuery } from '../../src/data/station_lists';
import { StationSearchList } from '../../src/data/station_search_list';
import { stationDocuments } from '../../src/domain/catalogue_check';
import { EmulatorProject, shippedRules } from '../support/emulator_project';
import { readLiveList } from '../support/read_live_list';
import { searchCases, searchNames } from '../support/search_cases';

const projectId = 'demo-station-search';
const station = (name: string) => ({ name, style: 'Pop', logo: '', slogan: '', description: '', stream: '', webPage: '' });

describe('the search on the cloud emulator, under the shipped rules', () => {
  const emulator = new EmulatorProject(inject('firestoreEmulator'), projectId);
  const [host = '', port = ''] = emulator.hostAndPort.split(':');
  let app: FirebaseApp;
  let db: Firestore;

  beforeAll(async () => {
    await emulator.setRules(shippedRules);
    await emulator.clear();
    // The documents as the publish tool writes them.
    await emulator.commit(Object.fromEntries(stationDocuments(searchNames.map(station)).map(({ id, data }) => [`radio_data/${id}`, data])));
    app = initializeApp({ projectId, apiKey: 'test-key' }, 'station-search');
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, host, Number(port));
  });
  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
  });

  // Pages of two, then four: the words checked on the device span pages.
  it.each(searchCases)('%s: "%s"', async (_, text, found) => {
    // The search calls this function to open a server list for the `word` it passes. The first
    // page has two documents and later ones at most four, so a case with more candidates has to
    // read on to find them all.
    const search = new StationSearchList(text, (word) => new PagedList(searchQuery(collection(db, 'radio_data'), word), 2, 4));
    expect(await readLiveList(search)).toEqual(found);
  });
});
