import { FirebaseError } from 'firebase/app';
import { collection, doc, orderBy, query, where, type CollectionReference } from 'firebase/firestore';
import { kindOf, stationsCollection } from '../domain/catalogue_check';
import { RadioRuntimeData } from '../domain/radio_info_model';
import { loadCatalogueStations } from './catalogue_bundle';
import { countCatalogue } from './catalogue_count';
import { readSettingsDocument } from './settings_read';
import { cloudDatabase } from './cloud_app';
import type { CatalogueQuery } from './paged_query';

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
}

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

