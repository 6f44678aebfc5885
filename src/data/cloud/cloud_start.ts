import type { CloudCatalogue } from '../../config/build_settings';
import type { CatalogueStart } from '../catalogue_mode';
import { readServerSettings } from './settings_server';

const never = new Promise<unknown>(() => undefined);

/** The settings come from the server's REST endpoint, without the database client; the stations wait for nothing. */
export function cloudStart(mode: CloudCatalogue): CatalogueStart {
  return {
    begin: () => undefined,
    readSettings: () => readServerSettings(mode),
    settingsRead: () => undefined,
    beforeAttempt: () => Promise.resolve(),
    unavailable: () => never,
  };
}
