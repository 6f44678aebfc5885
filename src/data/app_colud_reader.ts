// The name "app_colud_reader" is kept letter for letter: do not correct it.
import { collection, orderBy, query, where, type CollectionReference } from 'firebase/firestore';
import { stationsCollection } from '../domain/catalogue_check';
import { readAppData } from './catalogue_start';
import { catalogueClient, cloudDatabase } from './cloud_app';
import type { CatalogueQuery } from './paged_query';

export type SortField = 'name' | 'style';

/** The app's access to the catalogue and the remote settings. */
export class AppCloudPersisters {
  private static channelRef: CollectionReference | undefined;
  private static appDataRef: CollectionReference | undefined;

  /** "radio_data", the catalogue. */
  static get channel(): CollectionReference {
    AppCloudPersisters.channelRef ??= collection(cloudDatabase(), stationsCollection);
    return AppCloudPersisters.channelRef;
  }

  /** "app_data", which holds the remote settings. */
  static get appData(): CollectionReference {
    AppCloudPersisters.appDataRef ??= collection(cloudDatabase(), 'app_data');
    return AppCloudPersisters.appDataRef;
  }

  static readAppData(): Promise<void> {
    return readAppData();
  }

  static countStations(): Promise<number> {
    return catalogueClient().count(AppCloudPersisters.channel);
  }

  static allStations(sortField: SortField): CatalogueQuery {
    // The demo catalogue's head holds the first page by name.
    return { query: query(AppCloudPersisters.channel, orderBy(sortField)), orderFields: [sortField], firstPageNeeds: sortField === 'name' ? 'head' : 'whole' };
  }

  /** The stations whose style is at or after the genre label, which the database orders by style. */
  static genreStations(genre: string): CatalogueQuery {
    return { query: query(AppCloudPersisters.channel, where('style', '>=', genre)), orderFields: ['style'], firstPageNeeds: 'whole' };
  }
}
