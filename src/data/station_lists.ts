// The live lists the screens show, apart from AppCloudPersisters so that their code comes with the screens.
import { catalogueQueryLimit, earlierQueryLimit } from '../domain/catalogue_check';
import { AppCloudPersisters, type SortField } from './app_colud_reader';
import { catalogueClient } from './cloud_app';
import { StationsByNameList } from './favourite_query';
import type { LiveListSource } from './live_list';
import { PagedList, type CatalogueQuery } from './paged_query';
import type { SearchOrder, StationSearch } from './catalogue_mode';

/** A query's stations, read a page at a time as the mode has its pages. */
export function stationList(catalogueQuery: CatalogueQuery): LiveListSource {
  return new PagedList(catalogueQuery, catalogueClient().pages);
}

/** The favourites list reads only its own stations: each under its id where the ids follow the names, else pages of 100 and then 400 for each 30 names; ordered on the device. */
export function stationsNamed(names: readonly string[], sortField: SortField): LiveListSource {
  const paging = { ...catalogueClient().pages, firstPage: earlierQueryLimit, largestPage: catalogueQueryLimit };
  const stations = AppCloudPersisters.channel;
  return new StationsByNameList(stations, names, sortField, paging, () => catalogueClient().namesGiveIds(stations));
}

/** The stations whose name holds every typed word inside one of its words, in the order of the list they stand in for. */
export function stationSearch(text: string, order: SearchOrder = 'name'): StationSearch {
  return catalogueClient().search(text, AppCloudPersisters.channel, order);
}
