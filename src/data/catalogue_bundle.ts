import { loadBundle, type Firestore } from 'firebase/firestore';
import { documentNamePrefix, extractDocument, openBundle } from './bundle_format';
import type { Catalogue } from './catalogue_stations';
import { catalogueSettingsPath } from '../domain/catalogue_check';
import { debugPrint } from '../platform/debug/debug_print';
import { fetchText } from '../platform/network/http';
import { keptCopy } from '../platform/network/kept_copy';
import { yieldToPage } from '../platform/system/yield_to_page';

/** Where the last catalogue that could be read is kept. */
export const catalogueCopyCache = 'catalogue-copy';

/** A server that stops answering must not hold the start for good: past this, it goes on without. */
export const catalogueStallTimeoutMs = 15_000;

export type CatalogueSource = Catalogue['source'];

/**
 * A catalogue text checked to be a whole bundle of this project, before any of it is loaded: a
 * download cut short, a text that is no bundle, or one of another project fails here.
 */
function checkedCatalogue(text: string, projectId: string, source: CatalogueSource, etag?: string): Catalogue {
  const opened = openBundle(text);
  const prefix = documentNamePrefix(projectId);
  const { firstName, bundle } = extractDocument(opened, prefix + catalogueSettingsPath, `${opened.id}-settings`);
  if (firstName !== undefined && !firstName.startsWith(prefix)) throw new Error(`The catalogue is not one of project "${projectId}": it holds ${firstName}`);
  return { text, etag, opened, settings: bundle, source };
}

/** The copy kept of the last good catalogue, in place of one that failed with `error`. */
async function keptCatalogue(url: string, projectId: string, error: unknown): Promise<Catalogue> {
  const kept = await keptCopy(catalogueCopyCache, url);
  if (kept === undefined) throw error;
  debugPrint(`Catalogue error: ${errorText(error)}; the last good copy is used`);
  return checkedCatalogue(kept, projectId, 'kept copy');
}

interface CatalogueBundleSteps {
  /** How many of the first stations by name come in ahead of the rest (none unless given). */
  readonly headSize?: number;
  /** Told once the settings document alone is in the local cache. */
  readonly onSettings?: (source: CatalogueSource) => void;
  /** Told once the first stations by name are in, with the catalogue's number of stations. */
  readonly onHead?: (stations: number) => void;
  /** Waited for before the stations are loaded. */
  readonly stationsAfter?: Promise<void>;
}

/**
 * Loads the embedded catalogue into the local cache: first its settings document alone, which is
 * all the start needs, then the first stations by name (the list's first page), then the whole
 * of it. The served catalogue is kept only once it has been loaded; when it cannot be fetched or
 * read (no answer, an error status, a text that is no bundle of this project), the copy kept
 * from the last good one is loaded instead, so a bad answer never replaces a good catalogue.
 * Fails when neither could be loaded.
 */
export async function loadCatalogueBundle(db: Firestore, url: string, steps: CatalogueBundleSteps = {}): Promise<CatalogueSource> {
  const projectId = db.app.options.projectId ?? '';
  let catalogue: Catalogue;
  try {
    // Once the service worker runs, it asks the server only whether the kept copy is still the
    // catalogue, and answers with that copy when it is (see sw_kept_copies).
    const { text, etag } = await fetchText(url, { cache: 'no-cache', stallTimeoutMs: catalogueStallTimeoutMs });
    catalogue = checkedCatalogue(text, projectId, 'served', etag);
  } catch (error) {
    catalogue = await keptCatalogue(url, projectId, error);
  }
  if (catalogue.settings !== undefined) await loadBundle(db, catalogue.settings);
  steps.onSettings?.(catalogue.source);
  await steps.stationsAfter;
  // The start's own work (the splash among it) goes first.
  await yieldToPage();
  const { loadHead, loadStations } = await import('./catalogue_stations');
  const load = async (chosen: Catalogue) => {
    steps.onHead?.(await loadHead(db, chosen, steps.headSize ?? 0));
    await loadStations(db, url, chosen, catalogueCopyCache);
  };
  try {
    await load(catalogue);
  } catch (error) {
    if (catalogue.source !== 'served') throw error;
    await load(await keptCatalogue(url, projectId, error));
    return 'kept copy';
  }
  return catalogue.source;
}

/**
 * The demo catalogue being loaded: when its settings can be read from the local cache, when its
 * first stations by name are there, when the whole of it is there, and how many stations it
 * holds. All settle, never fail: a catalogue that could not be loaded leaves the cache as it
 * was, and the reads say what is missing.
 */
interface CatalogueLoad {
  readonly settings: Promise<void>;
  readonly head: Promise<void>;
  readonly catalogue: Promise<void>;
  /** Undefined without a catalogue. */
  readonly stations: Promise<number | undefined>;
  /** Lets the stations load. */
  readonly loadStations: () => void;
}

// In cloud mode nothing is loaded, and nothing waits.
let current: CatalogueLoad = {
  settings: Promise.resolve(),
  head: Promise.resolve(),
  catalogue: Promise.resolve(),
  stations: Promise.resolve(undefined),
  loadStations: () => undefined,
};

/** What opens the home list's first page ahead of the list, in cloud mode; nothing otherwise. */
let holdFirstPageAhead: () => void = () => undefined;

/**
 * Cloud mode: nothing to load, and nothing waits; once the settings have been read from the
 * server, the first page of the list by name is asked for ahead of the list. Not before: a live
 * query left retrying while the server is out of reach keeps the client offline, and "Try again"
 * would find it so.
 */
export function prepareCloudCatalogue(db: Firestore, pageSize: number): void {
  let held = false;
  holdFirstPageAhead = () => {
    if (held) return;
    held = true;
    import('./catalogue_stations').then(
      ({ holdFirstPage }) => holdFirstPage(db, pageSize),
      (error: unknown) => debugPrint(`Catalogue error: the first page could not be held open: ${errorText(error)}`),
    );
  };
}

/** Told by the settings read once it has the settings document. */
export function settingsRead(): void {
  holdFirstPageAhead();
}

/** The catalogue that could not be served, and whether the start has gone on without it since. */
let failed: { db: Firestore; url: string; headSize: number; wentOn: boolean } | undefined;

/** Settles once the settings document of the catalogue under way can be read, or cannot be had. */
export function catalogueSettingsLoaded(): Promise<void> {
  return current.settings;
}

/**
 * Settles once the first stations by name of the catalogue under way are in, enough for the
 * first page of the list by name, or the catalogue could not be loaded.
 */
export function catalogueHeadLoaded(): Promise<void> {
  current.loadStations();
  return current.head;
}

/**
 * Lets the catalogue under way load its stations. The start calls it once it has read the
 * settings: loading the stations keeps the database busy for a long while, and a read that
 * comes in meanwhile waits for it.
 */
export function loadCatalogueStations(): void {
  current.loadStations();
}

/** Settles once the catalogue under way is in the local cache in full, or could not be loaded. */
export function catalogueLoaded(): Promise<void> {
  current.loadStations();
  return current.catalogue;
}

/** How many stations the demo catalogue under way holds; undefined in cloud mode or without one. */
export function catalogueStationCount(): Promise<number | undefined> {
  current.loadStations();
  return current.stations;
}

/**
 * Starts loading the demo catalogue and returns at once: its settings and its first `headSize`
 * stations by name, then, once asked for (`loadCatalogueStations`, `catalogueLoaded`), the rest.
 * Nothing here stops the start: without a catalogue the app goes on with what the local cache
 * holds, and the start sequence decides what to show. A catalogue that was not served is fetched
 * again by `retryFailedCatalogue`.
 */
export function loadDemoCatalogue(db: Firestore, url: string, headSize = 0): void {
  failed = undefined;
  const notServed = () => {
    failed ??= { db, url, headSize, wentOn: false };
  };
  let settingsIn!: () => void;
  const settings = new Promise<void>((resolve) => (settingsIn = resolve));
  let headIn!: () => void;
  const head = new Promise<void>((resolve) => (headIn = resolve));
  let counted!: (stations: number | undefined) => void;
  const stations = new Promise<number | undefined>((resolve) => (counted = resolve));
  let loadStations!: () => void;
  const stationsAfter = new Promise<void>((resolve) => (loadStations = resolve));
  const onSettings = (source: CatalogueSource) => {
    if (source !== 'served') notServed();
    settingsIn();
  };
  const onHead = (count: number) => {
    counted(count);
    headIn();
  };
  const catalogue = loadCatalogueBundle(db, url, { headSize, onSettings, onHead, stationsAfter })
    .then(
      (source) => {
        if (source !== 'served') notServed();
      },
      (error: unknown) => {
        notServed();
        debugPrint(`Catalogue error: ${errorText(error)}; going on with the local cache`);
      },
    )
    .finally(() => {
      counted(undefined);
      settingsIn();
      headIn();
    });
  current = { settings, head, catalogue, stations, loadStations };
}

/**
 * Called before each attempt of the start sequence: the first one after a failed load goes on
 * with the cache (the server was just asked); each later one, a "Try again", asks it again.
 */
export async function retryFailedCatalogue(): Promise<void> {
  await current.settings;
  if (!failed) return;
  if (!failed.wentOn) {
    failed.wentOn = true;
    return;
  }
  loadDemoCatalogue(failed.db, failed.url, failed.headSize);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
