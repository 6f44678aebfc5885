import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { debugPrint } from '../platform/debug/debug_print';
import { useNavigator } from '../platform/navigator/route_context';
import { clock } from '../platform/system/clock';
import { _initGoogleMobileAds } from '../presentation/ads/my_ads/app_ads';
import { SplashScreen } from '../presentation/screens/splash_screen';
import { ColorManager } from '../presentation/util/color_manager';
import { NoticePanel, noInternetConnection } from '../presentation/widgets/internet_widget';
import { StartServicesContext, type StartServices } from './start_services';

export const splashDelayMs = 3500;

type Check = { status: 'running' } | { status: 'done'; online: boolean } | { status: 'failed'; step: StartStep; error: unknown };
type StartStep = 'settings' | 'audio';

class StartError extends Error {
  readonly step: StartStep;
  constructor(step: StartStep, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.step = step;
  }
}

const failureText: Record<StartStep, string> = {
  settings: 'The station list could not be reached, so the app could not start.',
  audio: 'The audio player could not be started, so the app could not start.',
};

/**
 * The application root: checks the network and runs the start sequence (settings, favourites,
 * audio service), shows the splash view for 3.5 s and then leaves for the home screen for good.
 */
export function MyApp() {
  const services = useContext(StartServicesContext);
  const navigator = useNavigator();
  const [connectionCheck, setConnectionCheck] = useState<Check>({ status: 'running' });
  const [attempt, setAttempt] = useState(0);
  const cancelTimer = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    _initGoogleMobileAds();
  }, []);

  useEffect(() => {
    let current = true;
    const initTimer = async () => {
      try {
        await services.readAppData();
      } catch (error) {
        throw new StartError('settings', error);
      }
      void services.readFavourites();
      let handler: unknown;
      try {
        handler = await services.initAudioService();
      } catch (error) {
        throw new StartError('audio', error);
      }
      services.registerAudioHandler(handler);
      cancelTimer.current = clock().setTimer(() => void navigator.pushReplacementNamed('HomePage'), splashDelayMs);
    };
    checkInternet(services, initTimer).then(
      (online) => current && setConnectionCheck({ status: 'done', online }),
      (error: unknown) => {
        debugPrint(error);
        if (current) setConnectionCheck({ status: 'failed', step: error instanceof StartError ? error.step : 'settings', error });
      },
    );
    return () => {
      current = false;
      cancelTimer.current?.();
    };
  }, [services, navigator, attempt]);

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
        <NoticePanel title={'The app could not start'} message={`${failureText[connectionCheck.step]} ${reasonText(connectionCheck.error)}`}>
          <button type="button" className="notice-panel__button" onClick={retry}>
            Try again
          </button>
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

function reasonText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message ? `(${message})` : '';
}
