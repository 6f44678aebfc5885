// The name "app_colud_reader" is kept letter for letter: do not correct it.
import { collection, orderBy, query, where, type CollectionReference } from 'firebase/firestore';
import { stationsCollection } from '../domain/catalogue_check';
import { readAppData } from './catalogue_start';
import { catalogueClient, cloudDatabase } from './cloud_app';
import type { CatalogueQuery } from './paged_query';

export type SortField = 'name' | 'style';

/** The app's access to the cloud catalogue and the remote settings. */
export class AppCloudPersisters {
  private static channelRef: CollectionReference | undefined;
  private static appDataRef: CollectionReference | undefined;

  /** The collection "radio_data", the catalogue. */
  static get channel(): CollectionReference {
    AppCloudPersisters.channelRef ??= collection(cloudDatabase(), stationsCollection);
    return AppCloudPersisters.channelRef;
  }

  /** The collection "app_data", which holds the remote settings. */
  static get appData(): CollectionReference {
    AppCloudPersisters.appDataRef ??= collection(cloudDatabase(), 'app_data');
    return AppCloudPersisters.appDataRef;
  }

  /**
   * Reads the settings document "radio_online" into `RadioRuntimeData`; the checks run in a fixed
   * order and stop at the first failure, what was stored before it staying stored. It needs no
   * database client, so the start imports it from settings_read and this module, which brings
   * the client, comes with the screens.
   */
  static readAppData(): Promise<void> {
    return readAppData();
  }

  /**
   * Count: how many stations the whole catalogue holds, read once; an aggregate where the
   * server can be reached (see `countCatalogue`).
   */
  static countStations(): Promise<number> {
    return catalogueClient().count(AppCloudPersisters.channel);
  }

  /** All stations, ordered ascending by the sort key. */
  static allStations(sortField: SortField): CatalogueQuery {
    return {
      query: query(AppCloudPersisters.channel, orderBy(sortField)),
      orderFields: [sortField],
      // The demo catalogue's head holds the first page by name.
      firstPageNeeds: sortField === 'name' ? 'head' : 'whole',
    };
  }

  /** The stations whose style is at or after the genre label; the database orders them by style. */
  static genreStations(genre: string): CatalogueQuery {
    return { query: query(AppCloudPersisters.channel, where('style', '>=', genre)), orderFields: ['style'], firstPageNeeds: 'whole' };
  }
}
