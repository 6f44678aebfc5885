import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  where,
  type CollectionReference,
  type Query,
} from 'firebase/firestore';
import { RadioRuntimeData } from '../domain/radio_info_model';
import { cloudDatabase } from './cloud_app';

export type SortField = 'name' | 'style';

/** The app's access to the cloud catalogue and the remote settings. */
export class AppCloudPersisters {
  private static channelRef: CollectionReference | undefined;
  private static appDataRef: CollectionReference | undefined;

  /** The collection "radio_data", the catalogue. */
  static get channel(): CollectionReference {
    AppCloudPersisters.channelRef ??= collection(cloudDatabase(), 'radio_data');
    return AppCloudPersisters.channelRef;
  }

  /** The collection "app_data", which holds the remote settings. */
  static get appData(): CollectionReference {
    AppCloudPersisters.appDataRef ??= collection(cloudDatabase(), 'app_data');
    return AppCloudPersisters.appDataRef;
  }

  /**
   * Reads the settings document "radio_online" into `RadioRuntimeData`. The checks run in a
   * fixed order and stop at the first failure; what was stored before it stays stored.
   */
  static async readAppData(): Promise<void> {
    const snapshot = await getDoc(doc(AppCloudPersisters.appData, 'radio_online'));
    const data = snapshot.data();
    if (data === undefined) throw new Error('The settings document "radio_online" does not exist');
    const settings = RadioRuntimeData.instance;
    const showAds = optionalBoolean(data, 'showAds');
    if (showAds !== undefined) settings.showAds = showAds;
    const showRadio = optionalBoolean(data, 'showRadio');
    if (showRadio !== undefined) settings.showRadio = showRadio;
    settings.appleStore = requiredString(data, 'appleStore');
    settings.googleStore = requiredString(data, 'googleStore');
  }

  /** Count: the whole catalogue, read once. */
  static async countStations(): Promise<number> {
    const snapshot = await getDocs(AppCloudPersisters.channel);
    return snapshot.size;
  }

  /** All stations, ordered ascending by the sort key. Also the favourites list's query. */
  static allStations(sortField: SortField): Query {
    return query(AppCloudPersisters.channel, orderBy(sortField));
  }

  /** The stations whose style is at or after the genre label; the database orders them by style. */
  static genreStations(genre: string): Query {
    return query(AppCloudPersisters.channel, where('style', '>=', genre));
  }
}

function optionalBoolean(data: Record<string, unknown>, key: string): boolean | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`Setting "${key}" must be a boolean`);
  return value;
}

function requiredString(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`Setting "${key}" must be a string`);
  return value;
}
