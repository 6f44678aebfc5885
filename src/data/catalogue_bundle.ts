import { collection, getDocsFromCache, loadBundle, type Firestore } from 'firebase/firestore';
import {
  bundleVersion,
  documentNamePrefix,
  encodeBundle,
  extractDocument,
  openBundle,
  readBundleIndex,
  type OpenedBundle,
} from './bundle_format';
import { catalogueSettingsPath, stationsCollection } from '../domain/catalogue_check';
import { debugPrint } from '../platform/debug/debug_print';
import { fetchText } from '../platform/network/http';
import { keepCopy, keptCopy } from '../platform/network/kept_copy';

/** Where the last catalogue that could be read is kept. */
export const catalogueCopyCache = 'catalogue-copy';

/**
 * Which release of the catalogue the local cache holds in full, stations it no longer names
 * removed: the same one again needs no removals.
 */
const catalogueVersionCache = 'catalogue-version';

/** A server that stops answering must not hold the start for good: past this, it goes on without. */
export const catalogueStallTimeoutMs = 15_000;

export type CatalogueSource = 'served' | 'kept copy';

interface Catalogue {
  readonly text: string;
  readonly opened: OpenedBundle;
  /** A bundle of the settings document alone, when the catalogue holds one. */
  readonly settings: string | undefined;
  readonly source: CatalogueSource;
}

/**
 * A catalogue text checked to be a whole bundle of this project, before any of it is loaded: a
 * download cut short, a text that is no bundle, or one of another project fails here.
 */
function checkedCatalogue(text: string, projectId: string, source: CatalogueSource): Catalogue {
  const opened = openBundle(text);
  const prefix = documentNamePrefix(projectId);
  const { firstName, bundle } = extractDocument(opened, prefix + catalogueSettingsPath, `${opened.id}-settings`);
  if (firstName !== undefined && !firstName.startsWith(prefix)) throw new Error(`The catalogue is not one of project "${projectId}": it holds ${firstName}`);
  return { text, opened, settings: bundle, source };
}

/** The copy kept of the last good catalogue, in place of one that failed with `error`. */
async function keptCatalogue(url: string, projectId: string, error: unknown): Promise<Catalogue> {
  const kept = await keptCopy(catalogueCopyCache, url);
  if (kept === undefined) throw error;
  debugPrint(`Catalogue error: ${errorText(error)}; the last good copy is used`);
  return checkedCatalogue(kept, projectId, 'kept copy');
}

interface CatalogueBundleSteps {
  /** Told once the settings document alone is in the local cache. */
  readonly onSettings?: (source: CatalogueSource) => void;
  /** Waited for before the stations are loaded. */
  readonly stationsAfter?: Promise<void>;
}

/**
 * Loads the embedded catalogue into the local cache: first its settings document alone, which is
 * all the start needs, then the whole of it. The served catalogue is kept only once it has been
 * loaded; when it cannot be fetched or read (no answer, an error status, a text that is no bundle
 * of this project), the copy kept from the last good one is loaded instead, so a bad answer never
 * replaces a good catalogue. Fails when neither could be loaded.
 */
export async function loadCatalogueBundle(db: Firestore, url: string, steps: CatalogueBundleSteps = {}): Promise<CatalogueSource> {
  const projectId = db.app.options.projectId ?? '';
  let catalogue: Catalogue;
  try {
    catalogue = checkedCatalogue(await fetchText(url, { cache: 'no-cache', stallTimeoutMs: catalogueStallTimeoutMs }), projectId, 'served');
  } catch (error) {
    catalogue = await keptCatalogue(url, projectId, error);
  }
  if (catalogue.settings !== undefined) await loadBundle(db, catalogue.settings);
  steps.onSettings?.(catalogue.source);
  await steps.stationsAfter;
  try {
    await loadStations(db, url, catalogue);
  } catch (error) {
    if (catalogue.source !== 'served') throw error;
    await loadStations(db, url, await keptCatalogue(url, projectId, error));
    return 'kept copy';
  }
  return catalogue.source;
}

/**
 * A bundle only adds and updates documents; stations that a newer catalogue no longer holds are
 * removed by a second bundle that says they no longer exist, so nothing removed lingers in the
 * persisted cache. That takes reading the whole cached catalogue, so it is done once for each
 * release of it, not at every start.
 */
async function loadStations(db: Firestore, url: string, catalogue: Catalogue): Promise<void> {
  await loadBundle(db, catalogue.text);
  const version = bundleVersion(catalogue.opened);
  if ((await keptCopy(catalogueVersionCache, url).catch(() => undefined)) === version) return;
  await pruneMissing(db, catalogue.opened, stationsCollection);
  const kept =
    catalogue.source !== 'served' ||
    (await keepCopy(catalogueCopyCache, url, catalogue.text).then(
      () => true,
      (error: unknown) => {
        debugPrint(`Catalogue error: the catalogue could not be kept for later: ${errorText(error)}`);
        return false;
      },
    ));
  // Noted only once its copy is kept: a copy that could not be kept is tried again next time.
  if (!kept) return;
  await keepCopy(catalogueVersionCache, url, version).catch((error: unknown) =>
    debugPrint(`Catalogue error: the catalogue's release could not be noted: ${errorText(error)}`),
  );
}

async function pruneMissing(db: Firestore, opened: OpenedBundle, collectionPath: string): Promise<void> {
  const index = readBundleIndex(opened);
  const projectId = db.app.options.projectId ?? '';
  const prefix = documentNamePrefix(projectId);
  const cached = await getDocsFromCache(collection(db, collectionPath));
  const gone = cached.docs.map((doc) => doc.ref.path).filter((path) => index.names.get(prefix + path) !== true);
  if (gone.length === 0) return;
  const createTime = new Date(index.createTime.seconds * 1000 + Math.floor(index.createTime.nanos / 1e6));
  await loadBundle(db, encodeBundle({ id: `${index.id}-removals`, projectId, createTime, documents: gone.map((path) => ({ path })) }));
}

/**
 * The demo catalogue being loaded: when its settings can be read from the local cache, and when
 * the whole of it is there. Both settle, never fail: a catalogue that could not be loaded leaves
 * the cache as earlier starts left it, and the reads say what is missing.
 */
interface CatalogueLoad {
  readonly settings: Promise<void>;
  readonly catalogue: Promise<void>;
  /** Lets the stations load. */
  readonly loadStations: () => void;
}

// In cloud mode nothing is loaded, and nothing waits.
let current: CatalogueLoad = { settings: Promise.resolve(), catalogue: Promise.resolve(), loadStations: () => undefined };

/** The catalogue that could not be served, and whether the start has gone on without it since. */
let failed: { db: Firestore; url: string; wentOn: boolean } | undefined;

/** Settles once the settings document of the catalogue under way can be read, or cannot be had. */
export function catalogueSettingsLoaded(): Promise<void> {
  return current.settings;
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

/**
 * Starts loading the demo catalogue and returns at once: its settings, then, once asked for
 * (`loadCatalogueStations`, `catalogueLoaded`), its stations. Nothing here stops the start:
 * without a catalogue the app goes on with what the local cache holds from earlier starts, and
 * the start sequence decides what to show. A catalogue that was not served is fetched again by
 * `retryFailedCatalogue`.
 */
export function loadDemoCatalogue(db: Firestore, url: string): void {
  failed = undefined;
  const notServed = () => {
    failed ??= { db, url, wentOn: false };
  };
  let settingsIn!: () => void;
  const settings = new Promise<void>((resolve) => (settingsIn = resolve));
  let loadStations!: () => void;
  const stationsAfter = new Promise<void>((resolve) => (loadStations = resolve));
  const onSettings = (source: CatalogueSource) => {
    if (source !== 'served') notServed();
    settingsIn();
  };
  const catalogue = loadCatalogueBundle(db, url, { onSettings, stationsAfter })
    .then(
      (source) => {
        if (source !== 'served') notServed();
      },
      (error: unknown) => {
        notServed();
        debugPrint(`Catalogue error: ${errorText(error)}; going on with the local cache`);
      },
    )
    .finally(settingsIn);
  current = { settings, catalogue, loadStations };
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
  loadDemoCatalogue(failed.db, failed.url);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
