import { initializeApp } from 'firebase/app';
import { initializeFirestore, type Firestore } from 'firebase/firestore';
import type { CatalogueMode } from '../config/build_settings';
import type { CatalogueClient } from './catalogue_mode';
import { cloudClient } from './cloud/cloud_client';
import { demoClient } from './demo_bundle/demo_client';

let database: Firestore | undefined;
let client: CatalogueClient | undefined;

/** Initialises the cloud application and its database as the mode has them, once. */
export async function initCloud(mode: CatalogueMode): Promise<Firestore> {
  if (database) return database;
  const chosen = mode.kind === 'demo' ? demoClient(mode) : cloudClient(mode);
  const db = initializeFirestore(initializeApp(chosen.options, mode.appName), { localCache: chosen.localCache });
  await chosen.connect(db);
  client = chosen;
  database = db;
  return db;
}

/** The database initialised while the splash shows. */
export function cloudDatabase(): Firestore {
  if (!database) throw new Error('The cloud database is used before the start initialised it');
  return database;
}

/** How the catalogue is read in the mode the database was initialised in. */
export function catalogueClient(): CatalogueClient {
  if (!client) throw new Error('The catalogue is read before the start initialised the database');
  return client;
}
