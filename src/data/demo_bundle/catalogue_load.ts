// The demo catalogue under way, process-wide: its settings, its parts as they come in, and the start's retry.
import { debugPrint } from '../../platform/debug/debug_print';
import { closeCatalogueGate } from '../catalogue_gate';
import type { SettingsContents } from '../settings_document';
import { loadCatalogueBundle, type CatalogueDatabase, type CatalogueSource } from './catalogue_bundle';
import type { StationNameIndex } from './station_name_index';

export type CatalogueSettings = { readonly settings: SettingsContents } | { readonly error: unknown };

/** Every promise settles and none fails: a catalogue that could not be loaded leaves the cache as it was. */
interface CatalogueLoad {
  readonly settings: Promise<CatalogueSettings>;
  readonly head: Promise<void>;
  readonly catalogue: Promise<void>;
  readonly stations: Promise<number | undefined>;
  readonly names: Promise<StationNameIndex | undefined>;
  readonly loadStations: () => void;
  /** Settles once the catalogue failed after its settings were read, with no copy kept. */
  readonly unavailable: Promise<unknown>;
  tried: boolean;
}

let current: CatalogueLoad | undefined;
const nothing = {
  head: Promise.resolve(),
  catalogue: Promise.resolve(),
  stations: Promise.resolve(undefined),
  names: Promise.resolve(undefined),
  loadStations: () => undefined,
  unavailable: new Promise<unknown>(() => undefined),
};

let failed: { database: CatalogueDatabase; url: string; headSize: number; settingsUrl: string | undefined } | undefined;

export function catalogueSettings(): Promise<CatalogueSettings> | undefined {
  return current?.settings;
}

/** The start lets the stations load once it has the settings: they keep the database busy a long while. */
export function loadCatalogueStations(): void {
  (current ?? nothing).loadStations();
}

export function catalogueUnavailable(): Promise<unknown> {
  return (current ?? nothing).unavailable;
}

export function catalogueLoaded(): Promise<void> {
  (current ?? nothing).loadStations();
  return (current ?? nothing).catalogue;
}

export function catalogueNames(): Promise<StationNameIndex | undefined> {
  (current ?? nothing).loadStations();
  return (current ?? nothing).names;
}

export function catalogueStationCount(): Promise<number | undefined> {
  (current ?? nothing).loadStations();
  return (current ?? nothing).stations;
}

/** Starts loading and returns at once; the stations wait until asked for, and nothing here stops the start. */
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
        debugPrint(`Catalogue error: ${error instanceof Error ? error.message : String(error)}; going on with the local cache`);
      },
    )
    .finally(() => {
      counted(undefined);
      headIn();
      indexed(undefined);
    });
  current = { settings, head, catalogue, stations, names, loadStations, unavailable, tried: false };
  closeCatalogueGate({ head, whole: catalogue, letIn: loadStations });
}

/** The first attempt goes on with the load it has (the server was just asked); a "Try again" asks again for one not served in full. */
export async function retryFailedCatalogue(): Promise<void> {
  const load = current;
  if (!load) return;
  await load.settings;
  if (failed && load.tried) loadDemoCatalogue(failed.database, failed.url, failed.headSize, failed.settingsUrl);
  if (current) current.tried = true;
}
