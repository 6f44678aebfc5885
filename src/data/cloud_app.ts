import { initializeApp } from 'firebase/app';
import {
  disableNetwork,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { loadDemoCatalogue } from './catalogue_bundle';
import { cloudSettings, type CloudSettings } from './cloud_settings';

let database: Firestore | undefined;

/**
 * Initialises the cloud application and its document database with a persistent local cache.
 * Without a configured project the same client runs on the demo project with the network off,
 * its cache filled from the embedded catalogue bundle.
 */
export async function initCloud(settings: CloudSettings = cloudSettings()): Promise<Firestore> {
  if (database) return database;
  const app = initializeApp(settings.options, settings.appName);
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (!settings.configured) {
    await disableNetwork(db);
    await loadDemoCatalogue(db, settings.catalogueUrl);
  }
  database = db;
  return db;
}

/** The database initialised at start-up. */
export function cloudDatabase(): Firestore {
  if (!database) throw new Error('The cloud database is used before start-up initialised it');
  return database;
}
