// The demo catalogue's bundle: its settings document read without the database client, then its stations into the client's cache.
import type { Firestore } from 'firebase/firestore';
import { documentNamePrefix, findDocument, openBundle } from './bundle_format';
import type { Catalogue } from './catalogue_stations';
import { fromFirestoreFields } from '../document_values';
import type { SettingsContents } from '../settings_document';
import type { StationNameIndex } from './station_name_index';
import { catalogueSettingsPath } from '../../domain/catalogue_check';
import { debugPrint, errorText } from '../../platform/debug/debug_print';
import { fetchBytes } from '../../platform/network/http';
import { keepCopy, keptBytes } from '../../platform/network/kept_copy';
import { yieldToPage } from '../../platform/system/yield_to_page';

export const catalogueCopyCache = 'catalogue-copy';

/** A server that stops answering must not hold the start for good. */
export const catalogueStallTimeoutMs = 15_000;

export type CatalogueSource = Catalogue['source'];

/** A download cut short, a text that is no bundle, or one of another project fails here, before any of it is used. */
function checkedCatalogue(bytes: Uint8Array<ArrayBuffer>, projectId: string, source: CatalogueSource, etag?: string): Catalogue {
  const opened = openBundle(bytes);
  const prefix = documentNamePrefix(projectId);
  const { firstName, found } = findDocument(opened, prefix + catalogueSettingsPath);
  if (firstName !== undefined && !firstName.startsWith(prefix)) throw new Error(`The catalogue is not one of project "${projectId}": it holds ${firstName}`);
  const settings = found?.exists ? fromFirestoreFields(found.fields) : undefined;
  return { etag, opened, settings, source };
}

async function keptCatalogue(url: string, projectId: string, error: unknown): Promise<Catalogue> {
  const kept = await keptBytes(catalogueCopyCache, url);
  if (kept === undefined) throw error;
  debugPrint(`Catalogue error: ${errorText(error)}; the last good copy is used`);
  return checkedCatalogue(kept, projectId, 'kept copy');
}

async function servedOrKept(url: string, projectId: string): Promise<Catalogue> {
  try {
    const { bytes, etag } = await fetchBytes(url, { cache: 'no-cache', stallTimeoutMs: catalogueStallTimeoutMs });
    return checkedCatalogue(bytes, projectId, 'served', etag);
  } catch (error) {
    return keptCatalogue(url, projectId, error);
  }
}

/** A catalogue without stations, kept once it is read. */
async function settingsDocument(url: string, projectId: string): Promise<Catalogue> {
  const read = await servedOrKept(url, projectId);
  if (read.source === 'served') {
    void keepCopy(catalogueCopyCache, url, read.opened.bytes, { etag: read.etag }).catch((error: unknown) =>
      debugPrint(`Catalogue error: the settings document could not be kept for later: ${errorText(error)}`),
    );
  }
  return read;
}

export interface DatabaseToCome {
  readonly projectId: string;
  readonly ready: Promise<Firestore>;
}

export type CatalogueDatabase = Firestore | DatabaseToCome;

function toCome(database: CatalogueDatabase): DatabaseToCome {
  return 'ready' in database ? database : { projectId: database.app.options.projectId ?? '', ready: Promise.resolve(database) };
}

interface CatalogueBundleSteps {
  /** The settings document served on its own; without it the settings are read from the catalogue. */
  readonly settingsUrl?: string;
  readonly headSize?: number;
  readonly onSettings?: (source: CatalogueSource, settings: SettingsContents) => void;
  readonly onHead?: (stations: number) => void;
  readonly stationsAfter?: Promise<void>;
  readonly onNames?: (names: StationNameIndex) => void;
}

/** The settings, then the first stations by name, then the rest; a served text is kept only once loaded, else the kept copy stands in. */
export async function loadCatalogueBundle(database: CatalogueDatabase, url: string, steps: CatalogueBundleSteps = {}): Promise<CatalogueSource> {
  const { projectId, ready } = toCome(database);
  let catalogue: Catalogue;
  let settingsSource: CatalogueSource = 'served';
  if (steps.settingsUrl === undefined) {
    catalogue = await servedOrKept(url, projectId);
    steps.onSettings?.(catalogue.source, catalogue.settings);
    await steps.stationsAfter;
  } else {
    const settings = await settingsDocument(steps.settingsUrl, projectId);
    settingsSource = settings.source;
    steps.onSettings?.(settings.source, settings.settings);
    await steps.stationsAfter;
    catalogue = await servedOrKept(url, projectId);
  }
  const db = await ready;
  // The start's own work, the splash among it, goes first.
  await yieldToPage();
  const { loadHead, loadStations } = await import('./catalogue_stations');
  const load = async (chosen: Catalogue) => {
    const stations = await loadHead(db, chosen, steps.headSize ?? 0);
    steps.onHead?.(stations);
    const names = await loadStations(db, url, chosen, catalogueCopyCache);
    steps.onNames?.(names);
  };
  try {
    await load(catalogue);
  } catch (error) {
    if (catalogue.source !== 'served') throw error;
    await load(await keptCatalogue(url, projectId, error));
    return 'kept copy';
  }
  return settingsSource === 'served' ? catalogue.source : settingsSource;
}
