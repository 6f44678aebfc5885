// The demo catalogue, in two steps: at start, without the database client, its settings document
// is fetched and checked with the app's own bundle reader (a small bundle of its own beside the
// catalogue, so the start never waits for the stations); once the start has its settings the
// catalogue is fetched, and once the client is loaded (while the splash shows) its stations go
// into the client's local cache.
import type { Firestore } from 'firebase/firestore';
import { documentNamePrefix, findDocument, openBundle } from './bundle_format';
import type { Catalogue } from './catalogue_stations';
import { fromFirestoreFields } from './document_values';
import type { SettingsContents } from './settings_document';
import type { StationNameIndex } from './station_name_index';
import { catalogueSettingsPath } from '../domain/catalogue_check';
import { debugPrint } from '../platform/debug/debug_print';
import { fetchBytes } from '../platform/network/http';
import { keepCopy, keptBytes } from '../platform/network/kept_copy';
import { yieldToPage } from '../platform/system/yield_to_page';

/** Where the last catalogue that could be read is kept. */
export const catalogueCopyCache = 'catalogue-copy';

/** A server that stops answering must not hold the start for good: past this, it goes on without. */
export const catalogueStallTimeoutMs = 15_000;

export type CatalogueSource = Catalogue['source'];

/**
 * A catalogue text checked to be a whole bundle of this project, before any of it is used: a
 * download cut short, a text that is no bundle, or one of another project fails here.
 */
function checkedCatalogue(bytes: Uint8Array<ArrayBuffer>, projectId: string, source: CatalogueSource, etag?: string): Catalogue {
  const opened = openBundle(bytes);
  const prefix = documentNamePrefix(projectId);
  const { firstName, found } = findDocument(opened, prefix + catalogueSettingsPath);
  if (firstName !== undefined && !firstName.startsWith(prefix)) throw new Error(`The catalogue is not one of project "${projectId}": it holds ${firstName}`);
  const settings = found?.exists ? fromFirestoreFields(found.fields) : undefined;
  return { etag, opened, settings, source };
}

/** The copy kept of the last good catalogue (or settings document), in place of one that failed with `error`. */
async function keptCatalogue(url: string, projectId: string, error: unknown): Promise<Catalogue> {
  const kept = await keptBytes(catalogueCopyCache, url);
  if (kept === undefined) throw error;
  debugPrint(`Catalogue error: ${errorText(error)}; the last good copy is used`);
  return checkedCatalogue(kept, projectId, 'kept copy');
}

/**
 * The served text at `url` checked, or the copy kept of the last good one. Once the service
 * worker runs, it asks the server only whether the kept copy is still current, and answers with
 * that copy when it is (see sw_kept_copies).
 */
async function servedOrKept(url: string, projectId: string): Promise<Catalogue> {
  try {
    const { bytes, etag } = await fetchBytes(url, { cache: 'no-cache', stallTimeoutMs: catalogueStallTimeoutMs });
    return checkedCatalogue(bytes, projectId, 'served', etag);
  } catch (error) {
    return keptCatalogue(url, projectId, error);
  }
}

/** The settings document of its own: read as a catalogue without stations, and kept once it is read. */
async function settingsDocument(url: string, projectId: string): Promise<Catalogue> {
  const read = await servedOrKept(url, projectId);
  if (read.source === 'served') {
    void keepCopy(catalogueCopyCache, url, read.opened.bytes, { etag: read.etag }).catch((error: unknown) =>
      debugPrint(`Catalogue error: the settings document could not be kept for later: ${errorText(error)}`),
    );
  }
  return read;
}

/** A database still to be initialised (the client loads while the splash shows), and the project it will be of. */
export interface DatabaseToCome {
  readonly projectId: string;
  readonly ready: Promise<Firestore>;
}

/** Where the catalogue's stations go: a database, or one to come. */
export type CatalogueDatabase = Firestore | DatabaseToCome;

function toCome(database: CatalogueDatabase): DatabaseToCome {
  return 'ready' in database ? database : { projectId: database.app.options.projectId ?? '', ready: Promise.resolve(database) };
}

interface CatalogueBundleSteps {
  /**
   * Where the settings document is served on its own: the settings are read there, and the
   * catalogue is fetched once they are in and the stations may load. Without it they are read
   * from the catalogue itself.
   */
  readonly settingsUrl?: string;
  /** How many of the first stations by name come in ahead of the rest (none unless given). */
  readonly headSize?: number;
  /** Told once the settings document can be read, with its contents and where they came from. */
  readonly onSettings?: (source: CatalogueSource, settings: SettingsContents) => void;
  /** Told once the first stations by name are in, with the catalogue's number of stations. */
  readonly onHead?: (stations: number) => void;
  /** Waited for before the stations are loaded. */
  readonly stationsAfter?: Promise<void>;
  /** Told once the stations are in, with the index of their names that the search looks through. */
  readonly onNames?: (names: StationNameIndex) => void;
}

/**
 * Loads the embedded catalogue: first its settings document, which is all the start needs (from
 * `steps.settingsUrl`, else from the catalogue's text); then, once `database` is there, the
 * first stations by name (the list's first page) into its local cache, then the whole of it.
 * The served catalogue is kept only once it has been loaded; when it cannot be fetched or read
 * (no answer, an error status, a text that is no bundle of this project), the copy kept from the
 * last good one is loaded instead, so a bad answer never replaces a good catalogue; the same
 * holds for the settings document. Fails when neither could be loaded.
 */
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
  // The start's own work (the splash among it) goes first.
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

/** The settings document of the catalogue under way, or why there is none. */
export type CatalogueSettings = { readonly settings: SettingsContents } | { readonly error: unknown };

/**
 * The demo catalogue being loaded: its settings document, when its first stations by name are
 * in the local cache, when the whole of it is there, and how many stations it holds. All
 * settle, never fail: a catalogue that could not be loaded leaves the cache as it was, and the
 * reads say what is missing.
 */
interface CatalogueLoad {
  readonly settings: Promise<CatalogueSettings>;
  readonly head: Promise<void>;
  readonly catalogue: Promise<void>;
  /** Undefined without a catalogue. */
  readonly stations: Promise<number | undefined>;
  /** The index of the stations' names; undefined without a catalogue. */
  readonly names: Promise<StationNameIndex | undefined>;
  /** Lets the stations load. */
  readonly loadStations: () => void;
  /** Settles, with why, once the catalogue has failed after its settings were read and no copy was kept; never otherwise. */
  readonly unavailable: Promise<unknown>;
  /** An attempt of the start has gone on with this load. */
  tried: boolean;
}

// In cloud mode nothing is loaded, and nothing waits.
let current: CatalogueLoad | undefined;
const nothing = {
  head: Promise.resolve(),
  catalogue: Promise.resolve(),
  stations: Promise.resolve(undefined),
  names: Promise.resolve(undefined),
  loadStations: () => undefined,
  unavailable: new Promise<unknown>(() => undefined),
};

/** The catalogue that could not be served, and whether the start has gone on without it since. */
let failed: { database: CatalogueDatabase; url: string; headSize: number; settingsUrl: string | undefined } | undefined;

/** The settings document of the demo catalogue under way, once it can be read; undefined in cloud mode. */
export function catalogueSettings(): Promise<CatalogueSettings> | undefined {
  return current?.settings;
}

/**
 * Settles once the first stations by name of the catalogue under way are in, enough for the
 * first page of the list by name, or the catalogue could not be loaded.
 */
export function catalogueHeadLoaded(): Promise<void> {
  (current ?? nothing).loadStations();
  return (current ?? nothing).head;
}

/**
 * Lets the catalogue under way load its stations. The start calls it once it has read the
 * settings: loading the stations keeps the database busy for a long while, and a read that
 * comes in meanwhile waits for it.
 */
export function loadCatalogueStations(): void {
  (current ?? nothing).loadStations();
}

/**
 * Settles, with why, once the catalogue under way could not be loaded, nor a copy kept of it,
 * after the start had read its settings: the start has nothing to show.
 */
export function catalogueUnavailable(): Promise<unknown> {
  return (current ?? nothing).unavailable;
}

/** Settles once the catalogue under way is in the local cache in full, or could not be loaded. */
export function catalogueLoaded(): Promise<void> {
  (current ?? nothing).loadStations();
  return (current ?? nothing).catalogue;
}

/**
 * The index of the names of the demo catalogue under way, once it is in the local cache in
 * full; undefined in cloud mode or when it could not be loaded.
 */
export function catalogueNames(): Promise<StationNameIndex | undefined> {
  (current ?? nothing).loadStations();
  return (current ?? nothing).names;
}

/** How many stations the demo catalogue under way holds; undefined in cloud mode or without one. */
export function catalogueStationCount(): Promise<number | undefined> {
  (current ?? nothing).loadStations();
  return (current ?? nothing).stations;
}

/**
 * Starts loading the demo catalogue and returns at once: its settings (from `settingsUrl` when
 * given), and, once `database` is there, its first `headSize` stations by name, then, once asked
 * for (`loadCatalogueStations`, `catalogueLoaded`), the rest. Nothing here stops the start:
 * without a catalogue the app goes on with what the local cache holds, and the start sequence
 * decides what to show. A catalogue that was not served is fetched again by
 * `retryFailedCatalogue`.
 */
export function loadDemoCatalogue(database: CatalogueDatabase, url: string, headSize = 0, settingsUrl?: string): void {
  failed = undefined;
  const notServed = () => {
    failed ??= { database, url, headSize, settingsUrl };
  };
  let settingsRead = false;
  let unavailableIn!: (error: unknown) => void;
  const unavailable = new Promise<unknown>((resolve) => (unavailableIn = resolve));
  let settingsIn!: (settings: CatalogueSettings) => void;
  const settings = new Promise<CatalogueSettings>((resolve) => (settingsIn = resolve));
  let headIn!: () => void;
  const head = new Promise<void>((resolve) => (headIn = resolve));
  let counted!: (stations: number | undefined) => void;
  const stations = new Promise<number | undefined>((resolve) => (counted = resolve));
  let loadStations!: () => void;
  const stationsAfter = new Promise<void>((resolve) => (loadStations = resolve));
  let indexed!: (names: StationNameIndex | undefined) => void;
  const names = new Promise<StationNameIndex | undefined>((resolve) => (indexed = resolve));
  const onSettings = (source: CatalogueSource, contents: SettingsContents) => {
    if (source !== 'served') notServed();
    settingsRead = true;
    settingsIn({ settings: contents });
  };
  const onHead = (count: number) => {
    counted(count);
    headIn();
  };
  const catalogue = loadCatalogueBundle(database, url, { settingsUrl, headSize, onSettings, onHead, stationsAfter, onNames: indexed })
    .then(
      (source) => {
        if (source !== 'served') notServed();
      },
      (error: unknown) => {
        notServed();
        settingsIn({ error });
        if (settingsRead) unavailableIn(error);
        debugPrint(`Catalogue error: ${errorText(error)}; going on with the local cache`);
      },
    )
    .finally(() => {
      counted(undefined);
      headIn();
      indexed(undefined);
    });
  current = { settings, head, catalogue, stations, names, loadStations, unavailable, tried: false };
}

/**
 * Called before each attempt of the start sequence: the first attempt on a load goes on with
 * it, whatever it could read (the server was just asked); a later one, a "Try again", asks the
 * server again when that load was not served in full.
 */
export async function retryFailedCatalogue(): Promise<void> {
  const load = current;
  if (!load) return;
  await load.settings;
  if (failed && load.tried) loadDemoCatalogue(failed.database, failed.url, failed.headSize, failed.settingsUrl);
  if (current) current.tried = true;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
