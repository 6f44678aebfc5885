import { createRoot } from 'react-dom/client';
import { routes } from './app/routes';
import { MyApp } from './app/app';
import { initCloud } from './data/cloud_app';
import { ColorManager } from './presentation/util/color_manager';
import { PlatformCheck } from './presentation/util/platform_check';
import { debugPrint } from './platform/debug/debug_print';
import { InterstitialHost } from './platform/ads/ad_views';
import { dismissShownInterstitial } from './platform/ads/mobile_ads';
import { MessengerView } from './platform/messenger/messenger_view';
import { messenger } from './platform/messenger/messenger';
import { Navigator } from './platform/navigator/navigator';
import { NavigatorView } from './platform/navigator/navigator_view';
import { SystemBack } from './platform/navigator/system_back';
import { closeApp, onAppEnd } from './platform/system/app_exit';
import { setPreferredOrientations } from './platform/system/orientation';
import { registerServiceWorker } from './platform/system/service_worker';
import { setSystemUiOverlayStyle } from './platform/system/system_chrome';
import { ScreenWakeLock } from './platform/system/wake_lock';
import './fonts';
import './styles.css';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');

  new ScreenWakeLock().enable();

  await initCloud();

  PlatformCheck.check();
  setSystemUiOverlayStyle({ statusBarColor: ColorManager.navy, navigationBarColor: ColorManager.navy });
  void setPreferredOrientations(['portraitDown', 'portraitUp']);
  applyTheme();

  // Back on the home and favourites screens never returns to what they cover (it asks to exit,
  // or opens another screen), so whatever lies below them is dropped with its queries.
  const navigator = new Navigator(Object.keys(routes), closeApp, { baseRoutes: ['HomePage', 'FavoritePage'] });
  const systemBack = new SystemBack(() => {
    if (!dismissShownInterstitial()) void navigator.maybePop();
  });
  const root = createRoot(container);
  // No StrictMode: its doubled effects would run the root's once-per-process start twice.
  root.render(
    <>
      <NavigatorView navigator={navigator} home={MyApp} routes={routes} />
      <MessengerView messenger={messenger()} />
      <InterstitialHost />
    </>,
  );
  onAppEnd(() => {
    systemBack.dispose();
    root.unmount();
  });
  registerServiceWorker();
}

function applyTheme(): void {
  const style = document.documentElement.style;
  style.setProperty('--primary', ColorManager.blush);
  style.setProperty('--dialog-background', ColorManager.darkGrey);
  document.documentElement.lang = 'en-US';
}

// A failed cloud initialisation leaves the screen empty; the reason goes to the debug log.
main().catch((error: unknown) => debugPrint(error));
