import { disableNetwork, memoryLocalCache } from 'firebase/firestore';
import { defaultPageSize, type DemoCatalogue } from '../../config/build_settings';
import { largestCatalogue } from '../../domain/catalogue_check';
import { readSavedCatalogue } from '../catalogue_reads';
import type { CatalogueClient } from '../catalogue_mode';
import { catalogueNames, catalogueSettings, catalogueStationCount, loadDemoCatalogue } from './catalogue_load';
import { DemoSearchList } from './demo_search';

const always = () => true;

/** The client on the demo project with the network off, its cache filled from the bundle: the cache is the whole catalogue. */
export function demoClient(mode: DemoCatalogue): CatalogueClient {
  const pageSize = mode.pageSize ?? defaultPageSize;
  return {
    options: { projectId: mode.projectId },
    // Loaded whole at every start, and into memory many times faster than into IndexedDB.
    localCache: memoryLocalCache(),
    connect: async (db) => {
      await disableNetwork(db);
      // Unless the start began one.
      if (catalogueSettings() === undefined) loadDemoCatalogue(db, mode.catalogueUrl, pageSize);
    },
    // Every answer is the catalogue's own; a page reads no more than it shows but searches the whole cache, so pages grow on.
    pages: { firstPage: pageSize, largestPage: largestCatalogue, confirmed: always },
    count: async (stations) => (await catalogueStationCount()) ?? (await readSavedCatalogue(stations)).length,
    search: (text, stations, order) => new DemoSearchList(text, stations, pageSize, order),
    // The bundle builder gives the publish tool's ids; a bundle built without its checks may hold a name twice.
    namesGiveIds: async () => (await catalogueNames())?.namesAreUnique === true,
  };
}
