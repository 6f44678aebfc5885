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
  /** Settles once the screens' code and the database client are in, or could not be had. */
  readonly preloadScreens: () => Promise<void>;
  /** Settles once the demo catalogue's stations could not be had at all; never in cloud mode. */
  readonly catalogueUnavailable: () => Promise<unknown>;
}

export const audioHandlerType = 'AudioHandler';

export const appStartServices: StartServices = {
  checkConnectivity,
  // AppCloudPersisters.readAppData without the queries' module (it brings the database client).
  readAppData: () => retryFailedCatalogue().then(readAppData),
  // Not awaited, so the store's code need not be in the start-up chunk.
  readFavourites: () =>
    Promise.all([
      import('../presentation/state/fluter_storage').then(
        ({ AppStorage }) => new AppStorage().readFromStorage(),
        (error: unknown) => debugPrint(`Storage error: the favourites could not be read: ${error instanceof Error ? error.message : String(error)}`),
      ),
      import('../presentation/state/own_stations').then(
        ({ OwnStations }) => new OwnStations().load(),
        (error: unknown) => debugPrint(`Storage error: the own stations could not be read: ${error instanceof Error ? error.message : String(error)}`),
      ),
    ]).then(() => undefined),
  initAudioService,
  registerAudioHandler: (handler) => registerSingleton(audioHandlerType, handler),
  preloadScreens,
  catalogueUnavailable,
};

export const StartServicesContext = createContext<StartServices>(appStartServices);
