import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AppDataError, type AppDataFailure } from '../data/settings_document';
import { debugPrint } from '../platform/debug/debug_print';
import { useNavigator } from '../platform/navigator/route_context';
import { imageLoaded } from '../platform/network/image_loaded';
import { clock } from '../platform/system/clock';
import { yieldToPage } from '../platform/system/yield_to_page';
import { SplashScreen } from '../presentation/screens/splash_screen';
import { appAssets } from '../presentation/design/app_assets';
import { ColorManager } from '../presentation/design/color_manager';
import { DialogButton } from '../presentation/widgets/dialog_box';
import { NoticePanel, noInternetConnection } from '../presentation/widgets/internet_widget';
import { StartServicesContext, type StartServices } from './start_services';

export const splashDelayMs = 3500;

type Check = { status: 'running' } | { status: 'done'; online: boolean } | { status: 'failed'; failure: StartFailure };
type StartFailure = AppDataFailure | 'audio';

class StartError extends Error {
  readonly failure: StartFailure;
  constructor(failure: StartFailure, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.failure = failure;
  }
}

// Trying again cannot help a settings document that is missing, malformed or refused: its operator must act.
const failureNotice: Record<StartFailure, { message: string; retry: boolean }> = {
  unreachable: { message: 'The station service could not be reached. Check your internet connection, then try again.', retry: true },
  missing: { message: 'The station service holds no settings for the app, so it cannot start. Please come back later.', retry: false },
  invalid: {
    message: "One of the app's settings on the station service is missing or not in the form the app expects, so it cannot start. Please come back later.",
    retry: false,
  },
  refused: { message: 'The station service refused the app access to its settings, so it cannot start. Please come back later.', retry: false },
  other: { message: 'Something went wrong while the app read its settings. Please try again.', retry: true },
  audio: { message: 'The audio player could not be started. Please try again.', retry: true },
};

/** The application root: the start sequence, the splash for 3.5 s, then the home screen for good (docs/architecture.md). */
export function MyApp() {
  const services = useContext(StartServicesContext);
  const routeNavigator = useNavigator();
  const [connectionCheck, setConnectionCheck] = useState<Check>({ status: 'running' });
  const [attempt, setAttempt] = useState(0);
  const cancelTimer = useRef<(() => void) | undefined>(undefined);
  const favouritesRead = useRef(false);
  const audioStarted = useRef(false);

  useEffect(() => {
    // Nobody waits for the ads service, so its code comes apart.
    import('../presentation/ads/my_ads/app_ads').then((ads) => ads._initGoogleMobileAds(), debugPrint);
  }, []);

  useEffect(() => {
    let current = true;
    let leaving = false;
    const initTimer = async () => {
      try {
        await services.readAppData();
      } catch (error) {
        throw new StartError(error instanceof AppDataError ? error.failure : 'other', error);
      }
      // A start tried again after the stations failed has its favourites and audio service already.
      if (!audioStarted.current) {
        if (!favouritesRead.current) void services.readFavourites();
        favouritesRead.current = true;
        let handler: unknown;
        try {
          handler = await services.initAudioService();
        } catch (error) {
          throw new StartError('audio', error);
        }
        services.registerAudioHandler(handler);
        audioStarted.current = true;
      }
      cancelTimer.current = clock().setTimer(() => {
        leaving = true;
        void services.preloadScreens().then(() => current && routeNavigator.pushReplacementNamed('HomePage'));
      }, splashDelayMs);
    };
    checkInternet(services, initTimer).then(
      (online) => {
        if (!current) return;
        setConnectionCheck({ status: 'done', online });
        // A catalogue that fails while the splash shows, with none kept, leaves nothing to show.
        if (online) {
          void services.catalogueUnavailable().then(() => {
            if (!current || leaving) return;
            cancelTimer.current?.();
            setConnectionCheck({ status: 'failed', failure: 'unreachable' });
          });
        }
      },
      (error: unknown) => {
        // The reason in full is for the log; the panel says it in plain words.
        debugPrint(error);
        if (current) setConnectionCheck({ status: 'failed', failure: error instanceof StartError ? error.failure : 'other' });
      },
    );
    return () => {
      current = false;
      cancelTimer.current?.();
    };
  }, [services, routeNavigator, attempt]);

  const showsSplash = connectionCheck.status === 'done' && connectionCheck.online;
  useEffect(() => {
    // After the image is painted: what is fetched before the largest paint counts as holding it up.
    if (showsSplash) void imageLoaded(appAssets.logoIntro).then(yieldToPage).then(() => services.preloadScreens());
  }, [showsSplash, services]);

  const retry = useCallback(() => {
    setConnectionCheck({ status: 'running' });
    setAttempt((n) => n + 1);
  }, []);

  return (
    <div data-screen="MyApp" style={{ flex: 1, display: 'flex', flexDirection: 'column', background: ColorManager.navy, position: 'relative' }}>
      {connectionCheck.status === 'done' ? (
        connectionCheck.online ? (
          <SplashScreen />
        ) : (
          noInternetConnection()
        )
      ) : connectionCheck.status === 'failed' ? (
        <NoticePanel title={'The app could not start'} message={failureNotice[connectionCheck.failure].message}>
          {failureNotice[connectionCheck.failure].retry ? (
            <DialogButton wide onPress={retry}>
              Try again
            </DialogButton>
          ) : null}
        </NoticePanel>
      ) : (
        <div style={{ width: 0, height: 0 }} />
      )}
    </div>
  );
}

/** Only Wi-Fi and mobile data count as a network; with one, the start sequence runs. */
async function checkInternet(services: StartServices, initTimer: () => Promise<void>): Promise<boolean> {
  const connectivity = await services.checkConnectivity();
  if (connectivity !== 'mobile' && connectivity !== 'wifi') return false;
  await initTimer();
  return true;
}
