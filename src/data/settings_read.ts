// The read of the settings document, the start's first step, without the database client: with
// the demo catalogue from the catalogue's own text (so it waits for that, not for its stations),
// in cloud mode from the server's REST endpoint, or the copy kept of it.
import { buildSettings, type CloudSettings } from '../config/build_settings';
import { catalogueSettings, loadCatalogueStations } from './catalogue_bundle';
import { AppDataError, applySettings, type SettingsContents } from './settings_document';
import { readServerSettings } from './settings_server';

/** The settings document: the demo catalogue's while one is under way, else the cloud project's. */
export async function readSettingsDocument(cloud: CloudSettings = buildSettings().cloud): Promise<SettingsContents> {
  const bundled = catalogueSettings();
  if (bundled === undefined) {
    if (!cloud.configured) throw new AppDataError('other', 'The settings document "radio_online" was read before the catalogue was started');
    return readServerSettings(cloud);
  }
  const read = await bundled;
  if ('error' in read) {
    const reason = read.error instanceof Error ? read.error.message : String(read.error);
    throw new AppDataError('unreachable', `The settings document "radio_online" could not be read: no catalogue could be loaded: ${reason}`, { cause: read.error });
  }
  return read.settings;
}

/**
 * Reads the settings document "radio_online" into `RadioRuntimeData` (see `applySettings`). With
 * the demo catalogue its stations load once the settings have been read.
 */
export async function readAppData(): Promise<void> {
  let data: SettingsContents;
  try {
    data = await readSettingsDocument();
  } finally {
    loadCatalogueStations();
  }
  applySettings(data);
}
