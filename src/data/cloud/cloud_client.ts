import { connectFirestoreEmulator, persistentLocalCache, persistentSingleTabManager, type SnapshotMetadata } from 'firebase/firestore';
import { defaultPageSize, type CloudCatalogue } from '../../config/build_settings';
import { catalogueQueryLimit } from '../../domain/catalogue_check';
import type { CatalogueClient, ListPaging } from '../catalogue_mode';
import { checkConnectivity } from '../../platform/connectivity/connectivity';
import { holdFirstPage } from '../first_page';
import { PagedList } from '../paged_query';
import { countCatalogue } from './catalogue_count';
import { searchWithoutField } from './search_field';
import { searchQuery, StationSearchList } from './server_search';
import { settingsCameFromServer } from './settings_server';
import { StyleOrderedSearch } from './style_ordered_search';

/** An answer from the local cache may lack what only the server holds. */
const fromServer = (snapshot: { readonly metadata: SnapshotMetadata }) => !snapshot.metadata.fromCache;

const noConnection = () => checkConnectivity().then((connection) => connection === 'none');

export function serverPages(firstPage: number, largestPage = firstPage): ListPaging {
  return { firstPage, largestPage, confirmed: fromServer };
}

/** The client on the cloud project, or the emulator the build names, with a persistent cache. */
export function cloudClient(mode: CloudCatalogue): CatalogueClient {
  const pageSize = mode.pageSize ?? defaultPageSize;
  const pages = serverPages(pageSize, catalogueQueryLimit);
  return {
    options: mode.options,
    // Single-tab: the multi-tab manager keeps the online state in localStorage, and a start after an offline one believed it was still offline.
    localCache: persistentLocalCache({ tabManager: persistentSingleTabManager(undefined) }),
    connect: (db) => {
      if (mode.emulator) connectFirestoreEmulator(db, mode.emulator.host, mode.emulator.port);
      // Not when the server could not be reached: a live query left retrying keeps the client offline.
      if (settingsCameFromServer()) holdFirstPage(db, pageSize);
      return Promise.resolve();
    },
    pages,
    count: countCatalogue,
    search: (text, stations, order) =>
      new StationSearchList(
        text,
        (field, entries) => {
          const found = searchQuery(stations, field, entries);
          return order === 'style' ? new StyleOrderedSearch(stations, found, pages) : new PagedList(found, pages);
        },
        searchWithoutField(stations),
        noConnection,
        order,
      ),
    // The pieces of words came with the tool that gives ids by name and keeps one document a name.
    namesGiveIds: async (stations) => (await searchWithoutField(stations).field()) === 'grams',
  };
}
