// The live lists the screens show, built on the catalogue's queries. Apart from
// AppCloudPersisters, so their code comes with the screens, not in the start-up chunk.
import { FieldPath, query, where, type Query } from 'firebase/firestore';
import { catalogueQueryLimit, largestCatalogue, stationsCollection } from '../domain/catalogue_check';
import { namePrefixesField } from '../domain/station_search';
import { AppCloudPersisters, type SortField } from './app_colud_reader';
import { catalogueNames } from './catalogue_bundle';
import { readSavedDocuments } from './catalogue_reads';
import { cacheIsTheCatalogue, cloudDatabase, listPageSize } from './cloud_app';
import { StationsByNameList } from './favourite_query';
import type { LiveListSource } from './live_list';
import { PagedList, type CatalogueQuery } from './paged_query';
import { savedStationsMatching, searchWithoutField } from './search_field';
import { DeviceSearchList, StationSearchList, type StationSearch } from './station_search_list';

/**
 * A query's stations as a live list, read a page at a time: the first of the page size, the
 * next ones larger, up to the 100 stations the rules let one query of the server bring. With
 * the demo catalogue a page reads no more than it shows, but each page is a search of the whole
 * cache: there pages grow on.
 */
export function stationList(catalogueQuery: CatalogueQuery): LiveListSource {
  return new PagedList(catalogueQuery, listPageSize(), cacheIsTheCatalogue() ? largestCatalogue : catalogueQueryLimit);
}

/**
 * The stations that bear one of the names, ordered by the sort key on the device: the
 * favourites list reads only its own stations, pages of 100 for each 30 names.
 */
export function stationsNamed(names: readonly string[], sortField: SortField): LiveListSource {
  return new StationsByNameList(AppCloudPersisters.channel, names, sortField, catalogueQueryLimit);
}

/**
 * The stations whose search field holds every one of `words`, in the order of their documents:
 * what a search asks the database. Equality on the field's entries alone, which the database
 * answers from its index of each entry (ordered by name it would need an index for every word).
 */
export function searchQuery(stations: Query, words: readonly string[]): CatalogueQuery {
  return {
    query: query(stations, ...words.map((word) => where(new FieldPath(namePrefixesField, word), '==', true))),
    orderFields: [],
    firstPageNeeds: 'whole',
  };
}

/** The demo catalogue's stations whose names hold the words: from the index of its names, else what the cache holds. */
async function demoStationsMatching(words: readonly string[]): Promise<readonly string[]> {
  const names = await catalogueNames();
  if (names) return names.matching(words).map((id) => `${stationsCollection}/${id}`);
  return (await savedStationsMatching(AppCloudPersisters.channel, words)).map((doc) => doc.ref.path);
}

const readDemoStations = (paths: readonly string[]) => readSavedDocuments(cloudDatabase(), paths);

/**
 * The search of the whole catalogue for what was typed: the stations whose name holds every
 * word of it as the start of one of its words. The server is asked, read a page at a time like
 * the lists; the demo catalogue, which the device holds whole, is searched on the device.
 */
export function stationSearch(text: string): StationSearch {
  if (cacheIsTheCatalogue()) return new DeviceSearchList(text, demoStationsMatching, readDemoStations, listPageSize());
  return new StationSearchList(text, (words) => stationList(searchQuery(AppCloudPersisters.channel, words)), searchWithoutField(AppCloudPersisters.channel));
}
