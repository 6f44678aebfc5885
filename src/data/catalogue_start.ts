// The start's side of the catalogue. The database client, the largest part of the app's code, comes in a chunk of its own while the splash shows.
import type { Firestore } from 'firebase/firestore';
import { buildSettings } from '../config/build_settings';
import type { CatalogueStart } from './catalogue_mode';
import { cloudStart } from './cloud/cloud_start';
import { demoStart } from './demo_bundle/demo_start';
import { applySettings, type SettingsContents } from './settings_document';

let chosen: CatalogueStart | undefined;
let clientStarted: Promise<Firestore> | undefined;
let provide!: (db: Firestore) => void;
const database = new Promise<Firestore>((resolve) => (provide = resolve));

function catalogueStart(): CatalogueStart {
  if (!chosen) {
    const mode = buildSettings().catalogue;
    chosen = mode.kind === 'demo' ? demoStart(mode) : cloudStart(mode);
  }
  return chosen;
}

export function startCatalogue(): void {
  catalogueStart().begin(database);
}

/** Reads the settings document "radio_online" into `RadioRuntimeData` (see `applySettings`). */
export async function readAppData(): Promise<void> {
  const start = catalogueStart();
  let data: SettingsContents;
  try {
    data = await start.readSettings();
  } finally {
    start.settingsRead();
  }
  applySettings(data);
}

/** Before each attempt of the start, "Try again" among them. */
export function retryFailedCatalogue(): Promise<void> {
  return catalogueStart().beforeAttempt();
}

/** Settles, with why, once the start has no stations to show. */
export function catalogueUnavailable(): Promise<unknown> {
  return catalogueStart().unavailable();
}

/** Once; fails when the client's code cannot be had. */
export function startCloudClient(): Promise<Firestore> {
  clientStarted ??= import('./cloud_app')
    .then(({ initCloud }) => initCloud(buildSettings().catalogue))
    .then((db) => {
      provide(db);
      return db;
    });
  return clientStarted;
}
