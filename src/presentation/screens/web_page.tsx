/*
 * Shows the current station's site in a WebView under an app bar, with a button that opens the
 * same address in the browser and a dialog for a site that refuses to be framed. The WebView's
 * load events drive a loading dialog, which is a route on the navigator above this page. A ref
 * carries that route from the start of a load to its end.
 */
import { mdiOpenInNew } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { currentStation } from '../../domain/radio_info_model';
import type { Route } from '../../platform/navigator/navigator';
import { debugPrint } from '../../platform/debug/debug_print';
import { useNavigator, usePopHandler } from '../../platform/navigator/route_context';
import { isWebAddress } from '../../platform/network/web_address';
import { openInBrowser } from '../../platform/system/open_in_browser';
import { setPreferredOrientations } from '../../platform/system/orientation';
import { showSystemBars } from '../../platform/system/system_chrome';
import { WebView } from '../../platform/web_view/web_view';
import { IconButton } from '../../ui_kit/icon_button';
import { usePageInterstitial } from '../ads/my_ads/app_ads';
import { ColorManager } from '../design/color_manager';
import { LoadingForm } from '../feedback/loading';
import { OnBackPressed } from '../flows/on_back';
import { myAppBarWithBack } from '../widgets/app_bars';
import { DialogBox, DialogButton } from '../widgets/dialog_box';
import { getTextStyle } from '../design/text_style_manager';
import { backGround, screenColumn } from '../widgets/background_view';
import './web_page.css';

/** The current station's web site, inside the app. */
export function WebPage() {
  const routeNavigator = useNavigator();
  const { _loadInterstitialAd } = usePageInterstitial();
  // The loading dialog's route while one is open, else undefined. A ref rather than state, because
  // the load callbacks need the new value at once and no drawing depends on it.
  const loadingDialog = useRef<Route | undefined>(undefined);

  // The cleanup runs on leaving the page, and also before the effect repeats if
  // `_loadInterstitialAd` changes identity, so that function must be stable for the ad to load
  // just once.
  useEffect(() => {
    void setPreferredOrientations(['portraitUp', 'portraitDown']);
    _loadInterstitialAd();
    debugPrint('INIT VIDEO PAGE');
    return () => {
      void showSystemBars();
      void setPreferredOrientations(['portraitUp', 'portraitDown']);
    };
  }, [_loadInterstitialAd]);

  // No dependency list, so this logs after every render.
  useEffect(() => {
    debugPrint('BUILD VIDEO PAGE');
  });

  usePopHandler(() => OnBackPressed.onWillPop(routeNavigator));

  const onPageStarted = () => {
    // A second start before the finish opens nothing: one finish pops one route, so a second
    // dialog would stay on screen.
    if (loadingDialog.current) return;
    void LoadingForm.progressBar(routeNavigator);
    // `progressBar` is not awaited, so it must have pushed its route by the time it returns;
    // otherwise the route remembered here would be this page's own.
    loadingDialog.current = routeNavigator.top;
  };
  // Only this page's dialog, while on top: a load reported without a start never pops the page.
  const onPageFinished = () => {
    const dialog = loadingDialog.current;
    // Cleared even when the dialog is no longer on top, so the next load can open a new one.
    loadingDialog.current = undefined;
    if (dialog && routeNavigator.top === dialog) routeNavigator.pop();
  };

  const station = currentStation();
  const site = station.webPage;
  // Many sites refuse to be framed, and a frame has no address bar: the browser is one tap away.
  const openSite = (
    <IconButton
      path={mdiOpenInNew}
      label="Open the site in the browser"
      color={ColorManager.blush}
      disabled={!isWebAddress(site)}
      onPress={() => void openInBrowser(site)}
    />
  );

  return backGround(
    <div className={`${screenColumn} web-page`} data-screen="WebPage">
      {myAppBarWithBack(false, openSite)}
      <WebView
        initialUrl={site}
        title={`${station.name} web site`}
        backgroundColor={ColorManager.navy}
        onPageStarted={onPageStarted}
        onPageFinished={onPageFinished}
        refused={
          <DialogBox labelledBy="web-page-refused">
            <p id="web-page-refused" style={{ margin: 0, ...getTextStyle(14, 'Montserrat', 400, ColorManager.white) }}>
              This page cannot be shown inside the app.
            </p>
            <DialogButton wide onPress={() => void openInBrowser(site)}>
              Open the site in the browser
            </DialogButton>
          </DialogBox>
        }
      />
    </div>,
  );
}
