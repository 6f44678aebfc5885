import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentSingleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { loadDemoCatalogue, prepareCloudCatalogue } from './catalogue_bundle';
import { cloudSettings, defaultPageSize, type CloudSettings } from './cloud_settings';

let database: Firestore | undefined;
let pageSize = defaultPageSize;
let demo = false;

/**
 * Initialises the cloud application and its document database with a persistent local cache,
 * on the configured emulator where the build names one. Without a configured project the same
 * client runs on the demo project with the network off, its cache filled from the embedded
 * catalogue bundle: that load is started here and goes on alongside the start, which waits
 * only for its settings; the catalogue's reads wait for what they need of the rest (see
 * catalogue_reads).
 */
export async function initCloud(settings: CloudSettings = cloudSettings()): Promise<Firestore> {
  if (database) return database;
  const app = initializeApp(settings.options, settings.appName);
  pageSize = settings.pageSize ?? defaultPageSize;
  demo = !settings.configured;
  // Single-tab: the multi-tab manager shares the client's online state through localStorage, so
  // a start after one with the server out of reach believed it was still offline and answered
  // from the cache. A second tab gets the memory cache instead. The demo catalogue is loaded
  // whole at every start anyway, and into memory it loads many times faster than into IndexedDB.
  const db = initializeFirestore(app, {
    localCache: settings.configured ? persistentLocalCache({ tabManager: persistentSingleTabManager(undefined) }) : memoryLocalCache(),
  });
  if (settings.emulator) connectFirestoreEmulator(db, settings.emulator.host, settings.emulator.port);
  if (!settings.configured) {
    await disableNetwork(db);
    // Its first page of stations by name comes in ahead of the rest.
    loadDemoCatalogue(db, settings.catalogueUrl, pageSize);
  } else {
    prepareCloudCatalogue(db, pageSize);
  }
  database = db;
  return db;
}

/**
 * The local cache is all there is: the demo catalogue, loaded whole, with no server behind it.
 * In cloud mode an answer from the cache may lack what only the server holds.
 */
export function cacheIsTheCatalogue(): boolean {
  return demo;
}

/** How many stations a list reads in one page. */
export function listPageSize(): number {
  return pageSize;
}

/** The database initialised at start-up. */
export function cloudDatabase(): Firestore {
  if (!database) throw new Error('The cloud database is used before start-up initialised it');
  return database;
}
