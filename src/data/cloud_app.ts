import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  initializeFirestore,
  persistentLocalCache,
  persistentSingleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { loadDemoCatalogue } from './catalogue_bundle';
import { cloudSettings, type CloudSettings } from './cloud_settings';

let database: Firestore | undefined;

/**
 * Initialises the cloud application and its document database with a persistent local cache,
 * on the configured emulator where the build names one. Without a configured project the same
 * client runs on the demo project with the network off, its cache filled from the embedded
 * catalogue bundle: that load is started here and goes on alongside the start, which waits
 * only for its settings (`catalogueSettingsLoaded`); the catalogue's reads wait for the rest
 * (`catalogueLoaded`).
 */
export async function initCloud(settings: CloudSettings = cloudSettings()): Promise<Firestore> {
  if (database) return database;
  const app = initializeApp(settings.options, settings.appName);
  // Single-tab: the multi-tab manager shares the client's online state through localStorage, so
  // a start after one with the server out of reach believed it was still offline and answered
  // from the cache. A second tab gets the memory cache instead.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentSingleTabManager(undefined) }),
  });
  if (settings.emulator) connectFirestoreEmulator(db, settings.emulator.host, settings.emulator.port);
  if (!settings.configured) {
    await disableNetwork(db);
    loadDemoCatalogue(db, settings.catalogueUrl);
  }
  database = db;
  return db;
}

/** The database initialised at start-up. */
export function cloudDatabase(): Firestore {
  if (!database) throw new Error('The cloud database is used before start-up initialised it');
  return database;
}
