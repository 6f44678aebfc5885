// The database client is the largest part of the app's code, and nothing before the splash needs
// it: the settings are read without it (see settings_read). It comes in a chunk of its own,
// loaded while the splash shows; the screens wait for it.
import type { Firestore } from 'firebase/firestore';
import { buildSettings, defaultPageSize, type CloudSettings } from '../config/build_settings';
import { loadDemoCatalogue } from './catalogue_bundle';

let started: Promise<Firestore> | undefined;
let provide!: (db: Firestore) => void;
const database = new Promise<Firestore>((resolve) => (provide = resolve));

/**
 * What the start needs before the client: with the demo catalogue, its settings document (the
 * catalogue's download follows, its stations wait for the client). Nothing in cloud mode.
 */
export function startCatalogue(cloud: CloudSettings = buildSettings().cloud): void {
  if (!cloud.configured) {
    loadDemoCatalogue({ projectId: cloud.options.projectId, ready: database }, cloud.catalogueUrl, cloud.pageSize ?? defaultPageSize, cloud.settingsUrl);
  }
}

/** Loads the database client and initialises it, once; settles when it is ready, or fails when its code cannot be had. */
export function startCloudClient(cloud: CloudSettings = buildSettings().cloud): Promise<Firestore> {
  started ??= import('./cloud_app')
    .then(({ initCloud }) => initCloud(cloud))
    .then((db) => {
      provide(db);
      return db;
    });
  return started;
}
