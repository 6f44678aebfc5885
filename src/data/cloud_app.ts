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
import { defaultPageSize, type CloudSettings } from '../config/build_settings';
import { debugPrint } from '../platform/debug/debug_print';
import { catalogueSettings, loadDemoCatalogue } from './catalogue_bundle';
import { settingsCameFromServer } from './settings_server';

let database: Firestore | undefined;
let pageSize = defaultPageSize;
let demo = false;

/**
 * Initialises the cloud application and its document database with a persistent local cache,
 * on the configured emulator where the build names one. Without a configured project the same
 * client runs on the demo project with the network off, its cache filled from the embedded
 * catalogue bundle: the one the start began to load, else one started here; the catalogue's
 * reads wait for what they need of it (see catalogue_reads).
 */
export async function initCloud(settings: CloudSettings): Promise<Firestore> {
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
    if (catalogueSettings() === undefined) loadDemoCatalogue(db, settings.catalogueUrl, pageSize);
  } else if (settingsCameFromServer()) {
    // The server answered the start: the home list's first page by name is asked for ahead of the
    // list. Not when it could not be reached: a live query left retrying keeps the client offline.
    import('./catalogue_stations').then(
      ({ holdFirstPage }) => holdFirstPage(db, pageSize),
      (error: unknown) => debugPrint(`Catalogue error: the first page could not be held open: ${error instanceof Error ? error.message : String(error)}`),
    );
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

/** The database initialised while the splash shows. */
export function cloudDatabase(): Firestore {
  if (!database) throw new Error('The cloud database is used before the start initialised it');
  return database;
}
