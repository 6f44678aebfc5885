/*
 * Binds the demo catalogue's loader to the hooks of a `CatalogueStart`. `begin` has to run before
 * `readSettings`, because the settings are taken from the load it starts. That load reports
 * failure as a value, which is turned here into the `AppDataError` the settings reader throws.
 */
import type { Firestore } from 'firebase/firestore';
import { defaultPageSize, type DemoCatalogue } from '../../config/build_settings';
import type { CatalogueStart } from '../catalogue_mode';
import { AppDataError, type SettingsContents } from '../settings_document';
import { catalogueSettings, catalogueUnavailable, loadCatalogueStations, loadDemoCatalogue, retryFailedCatalogue } from './catalogue_load';

/** The settings come from the bundle's own settings document, read with the app's bundle reader, before any station loads. */
export function demoStart(mode: DemoCatalogue): CatalogueStart {
  return {
    // The database goes on as an unresolved promise, not awaited here. `??` replaces only an
    // absent page size, so a 0 would be passed on.
    begin: (database: Promise<Firestore>) =>
      loadDemoCatalogue({ projectId: mode.projectId, ready: database }, mode.catalogueUrl, mode.pageSize ?? defaultPageSize, mode.settingsUrl),
    readSettings: bundledSettings,
    settingsRead: loadCatalogueStations,
    beforeAttempt: retryFailedCatalogue,
    unavailable: catalogueUnavailable,
  };
}

async function bundledSettings(): Promise<SettingsContents> {
  const bundled = catalogueSettings();
  if (bundled === undefined) throw new AppDataError('other', 'The settings document "radio_online" was read before the catalogue was started');
  const read = await bundled;
  // Told by the `error` key, since `settings` may itself be undefined for a document that does not
  // exist.
  if ('error' in read) {
    const reason = read.error instanceof Error ? read.error.message : String(read.error);
    throw new AppDataError('unreachable', `The settings document "radio_online" could not be read: no catalogue could be loaded: ${reason}`, { cause: read.error });
  }
  return read.settings;
}
