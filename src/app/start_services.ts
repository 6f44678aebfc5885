import { createContext } from 'react';
import { initAudioService } from '../audio_player/audio_player_init';
import { catalogueUnavailable, readAppData, retryFailedCatalogue } from '../data/catalogue_start';
import { checkConnectivity, type ConnectivityResult } from '../platform/connectivity/connectivity';
import { debugPrint } from '../platform/debug/debug_print';
import { registerSingleton } from '../platform/system/service_registry';
import { preloadScreens } from './screens';

/** What the root's start sequence calls on; the app's own, unless a test puts in a failure. */
export interface StartServices {
  readonly checkConnectivity: () => Promise<ConnectivityResult>;
  readonly readAppData: () => Promise<void>;
  readonly readFavourites: () => Promise<void>;
  readonly initAudioService: () => Promise<unknown>;
  readonly registerAudioHandler: (handler: unknown) => void;
  /** Fetches the code of the screens after the splash, the database client among it; settles when it is in or failed. */
  readonly preloadScreens: () => Promise<void>;
  /** Settles once the stations of the demo catalogue could not be had at all; never in cloud mode. */
  readonly catalogueUnavailable: () => Promise<unknown>;
}

export const audioHandlerType = 'AudioHandler';

export const appStartServices: StartServices = {
  checkConnectivity,
  // A catalogue that could not be loaded at start is fetched again when the start is tried again.
  // AppCloudPersisters.readAppData, without the module of the catalogue's queries, which brings
  // the database client.
  readAppData: () => retryFailedCatalogue().then(readAppData),
  // Not awaited by the start, so the store's code (and the encrypted storage under it) need not
  // be in the start-up chunk.
  readFavourites: () =>
    import('../presentation/state/fluter_storage').then(
      ({ AppStorage }) => new AppStorage().readFromStorage(),
      // Nobody waits for this read: a store whose code could not be fetched leaves a line.
      (error: unknown) => debugPrint(`Storage error: the favourites could not be read: ${error instanceof Error ? error.message : String(error)}`),
    ),
  initAudioService,
  registerAudioHandler: (handler) => registerSingleton(audioHandlerType, handler),
  preloadScreens,
  catalogueUnavailable,
};

export const StartServicesContext = createContext<StartServices>(appStartServices);
