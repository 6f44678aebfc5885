import { FirebaseError } from 'firebase/app';
import { collection, doc, orderBy, query, where, type CollectionReference } from 'firebase/firestore';
import { catalogueQueryLimit, kindOf, stationsCollection } from '../domain/catalogue_check';
import { RadioRuntimeData } from '../domain/radio_info_model';
import { loadCatalogueStations } from './catalogue_bundle';
import { countCatalogue, readSettingsDocument } from './catalogue_reads';
import { cacheIsTheCatalogue, cloudDatabase, listPageSize } from './cloud_app';
import { StationsByNameList } from './favourite_query';
import type { LiveListSource } from './live_list';
import { PagedList, type CatalogueQuery } from './paged_query';

export type SortField = 'name' | 'style';

/**
 * Why the remote settings could not be read: the server is out of reach (and nothing is
 * cached), the settings document is missing, a setting is missing or of the wrong type, the
 * server refused access, or something else.
 */
export type AppDataFailure = 'unreachable' | 'missing' | 'invalid' | 'refused' | 'other';

/** A failed read of the remote settings; the message holds the reason in full, for the log. */
export class AppDataError extends Error {
  override readonly name = 'AppDataError';
  readonly failure: AppDataFailure;

  constructor(failure: AppDataFailure, message: string, options?: ErrorOptions) {
    super(message, options);
    this.failure = failure;
  }
}

// The SDK's errors are FirebaseErrors with a Firestore code; `instanceof FirestoreError` does not
// hold for them, as FirebaseError resets the prototype of whatever it constructs.
function readFailure(error: unknown): AppDataFailure {
  if (!(error instanceof FirebaseError)) return 'other';
  switch (error.code) {
    case 'unavailable':
    case 'deadline-exceeded':
      return 'unreachable';
    case 'permission-denied':
    case 'unauthenticated':
      return 'refused';
    default:
      return 'other';
  }
}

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
   * Reads the settings document "radio_online" into `RadioRuntimeData`. The checks run in a
   * fixed order and stop at the first failure; what was stored before it stays stored. With the
   * demo catalogue it waits for the catalogue's settings, not for its stations, which load once
   * the settings have been read.
   */
  static async readAppData(): Promise<void> {
    let data: Record<string, unknown> | undefined;
    try {
      data = (await readSettingsDocument(doc(AppCloudPersisters.appData, 'radio_online'))).data();
    } catch (error) {
      const reason = error instanceof FirebaseError ? `[${error.code}] ${error.message}` : String(error);
      throw new AppDataError(readFailure(error), `The settings document "radio_online" could not be read: ${reason}`, { cause: error });
    } finally {
      loadCatalogueStations();
    }
    if (data === undefined) throw new AppDataError('missing', 'The settings document "radio_online" does not exist');
    const settings = RadioRuntimeData.instance;
    const showAds = optionalBoolean(data, 'showAds');
    if (showAds !== undefined) settings.showAds = showAds;
    const showRadio = optionalBoolean(data, 'showRadio');
    if (showRadio !== undefined) settings.showRadio = showRadio;
    settings.appleStore = requiredString(data, 'appleStore');
    settings.googleStore = requiredString(data, 'googleStore');
  }

  /**
   * Count: how many stations the whole catalogue holds, read once; an aggregate where the
   * server can be reached (see `countCatalogue`).
   */
  static countStations(): Promise<number> {
    return countCatalogue(AppCloudPersisters.channel);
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

  /**
   * A query's stations as a live list, read a page at a time: the first of the page size, the
   * next ones larger, up to 100 stations from the server. With the demo catalogue a page reads
   * no more than it shows, but each page is a search of the whole cache: there pages grow on.
   */
  static stationList(catalogueQuery: CatalogueQuery): LiveListSource {
    return new PagedList(catalogueQuery, listPageSize(), cacheIsTheCatalogue() ? catalogueQueryLimit : largestServerPage);
  }

  /**
   * The stations that bear one of the names, ordered by the sort key on the device: the
   * favourites list reads only its own stations.
   */
  static stationsNamed(names: readonly string[], sortField: SortField): LiveListSource {
    return new StationsByNameList(AppCloudPersisters.channel, names, sortField, favouritesPerQuery);
  }
}

/**
 * The most stations one query of the favourites list may bring: its 30 names, and room for a
 * name that several stations bear.
 */
const favouritesPerQuery = 300;

/** The most stations a page of a list reads from the server, however far the user scrolls. */
const largestServerPage = 100;

function optionalBoolean(data: Record<string, unknown>, key: string): boolean | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new AppDataError('invalid', `Setting "${key}" must be a boolean, not ${kindOf(value)}`);
  return value;
}

function requiredString(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === undefined) throw new AppDataError('invalid', `Setting "${key}" is missing`);
  if (typeof value !== 'string') throw new AppDataError('invalid', `Setting "${key}" must be a string, not ${kindOf(value)}`);
  return value;
}

