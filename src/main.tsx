import { createRoot } from 'react-dom/client';
import { routeNames, routes } from './app/routes';
import { MyApp } from './app/app';
import { dismissShownInterstitial, InterstitialHost } from './app/screens';
import { buildSettings, baseUrl } from './config/build_settings';
import { startCatalogue } from './data/catalogue_start';
import { ColorManager } from './presentation/design/color_manager';
import { PlatformCheck } from './presentation/state/platform_check';
import { debugPrint, errorText } from './platform/debug/debug_print';
import { MessengerView } from './platform/messenger/messenger_view';
import { messenger } from './platform/messenger/messenger';
import { Navigator } from './platform/navigator/navigator';
import { NavigatorView } from './platform/navigator/navigator_view';
import { SystemBack } from './platform/navigator/system_back';
import { closeApp, onAppEnd } from './platform/system/app_exit';
import { setPreferredOrientations } from './platform/system/orientation';
import { requestPersistentStorage } from './platform/secure_storage/persistence';
import { showFailurePage } from './platform/system/failure_page';
import { registerServiceWorker, takeOverWaitingRelease } from './platform/system/service_worker';
import { pageElement, setPageLanguage } from './platform/system/page';
import { setSystemUiOverlayStyle } from './platform/system/system_chrome';
import { ScreenWakeLock } from './platform/system/wake_lock';
import './fonts';
import './styles.css';

/** Starts the app; resolves once the root has handed over to the first screen, or a new release takes over. */
async function main(): Promise<'started' | 'reloading'> {
  const reloading = await takeOverWaitingRelease().catch((error: unknown) => {
    debugPrint(`Service worker: ${errorText(error)}`);
    return false;
  });
  if (reloading) return 'reloading';
  // A build with bad settings stops here, with every bad key in the log.
  buildSettings();
  const container = pageElement('root');
  if (!container) throw new Error('The page has no #root element');

  new ScreenWakeLock().enable();
  // Without it the browser may evict the favourites and their key when space runs short.
  requestPersistentStorage().then(
    (result) => debugPrint(`Persistent storage: ${result}`),
    (error: unknown) => debugPrint(`Persistent storage: ${errorText(error)}`),
  );

  startCatalogue();

  PlatformCheck.check();
  setSystemUiOverlayStyle({ statusBarColor: ColorManager.navy, navigationBarColor: ColorManager.navy });
  void setPreferredOrientations(['portraitDown', 'portraitUp']);
  setPageLanguage('en-US');

  // Back never returns to what these two cover, so what lies below them is dropped with its queries.
  const routeNavigator = new Navigator(routeNames, closeApp, { baseRoutes: ['HomePage', 'FavoritePage'] });
  const systemBack = new SystemBack(() => {
    if (!dismissShownInterstitial()) void routeNavigator.maybePop();
  });
  const root = createRoot(container);
  // No StrictMode: its doubled effects would run the root's once-per-process start twice.
  root.render(
    <>
      <NavigatorView navigator={routeNavigator} home={MyApp} routes={routes} />
      <MessengerView messenger={messenger()} />
      <InterstitialHost />
    </>,
  );
  onAppEnd(() => {
    systemBack.dispose();
    root.unmount();
  });
  await new Promise<void>((resolve) => {
    const watching = routeNavigator.stack.subscribe(([base]) => {
      if (base?.kind !== 'page' || base.name === null) return;
      resolve();
      watching.unsubscribe();
    });
  });
  return 'started';
}

// A failure before the root leaves a plain notice; the worker is registered after the start (docs/architecture.md).
void main()
  .catch((error: unknown) => {
    debugPrint(error);
    showFailurePage({
      title: 'The app could not start',
      message: 'Something went wrong before the first screen could be shown. Please try again.',
      retryLabel: 'Try again',
    });
    return 'failed' as const;
  })
  .then((outcome) => {
    if (outcome === 'reloading') return;
    registerServiceWorker(`${baseUrl()}sw.js`, baseUrl()).catch((error: unknown) =>
      debugPrint(`Service worker: ${errorText(error)}`),
    );
  });
