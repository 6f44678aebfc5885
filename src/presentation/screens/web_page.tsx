import { useEffect, useRef } from 'react';
import { RadioRuntimeData } from '../../domain/radio_info_model';
import type { Route } from '../../platform/navigator/navigator';
import { debugPrint } from '../../platform/debug/debug_print';
import { useNavigator, usePopHandler } from '../../platform/navigator/route_context';
import { setPreferredOrientations } from '../../platform/system/orientation';
import { showSystemBars } from '../../platform/system/system_chrome';
import { WebView } from '../../platform/web_view/web_view';
import { usePageInterstitial } from '../ads/my_ads/app_ads';
import { ColorManager } from '../util/color_manager';
import { LoadingForm } from '../util/loading';
import { OnBackPressed } from '../util/on_back';
import { myAppBarWithBack } from '../widgets/app_bars';
import { backGround } from '../widgets/background_view';
import './audio_player_page.css';

/** The current station's web site, inside the app. */
export function WebPage() {
  const navigator = useNavigator();
  const { _loadInterstitialAd } = usePageInterstitial();
  const loadingDialog = useRef<Route | undefined>(undefined);

  useEffect(() => {
    void setPreferredOrientations(['portraitUp', 'portraitDown']);
    _loadInterstitialAd();
    debugPrint('INIT VIDEO PAGE');
    return () => {
      void showSystemBars();
      void setPreferredOrientations(['portraitUp', 'portraitDown']);
    };
  }, [_loadInterstitialAd]);

  useEffect(() => {
    debugPrint('BUILD VIDEO PAGE');
  });

  usePopHandler(() => OnBackPressed.onWillPop(navigator));

  const onPageStarted = () => {
    if (loadingDialog.current) return;
    void LoadingForm.progressBar(navigator);
    loadingDialog.current = navigator.top;
  };
  // Only the dialog this page opened is closed, and only while it is on top: a load the frame
  // reports without a start can never pop the page itself.
  const onPageFinished = () => {
    const dialog = loadingDialog.current;
    loadingDialog.current = undefined;
    if (dialog && navigator.top === dialog) navigator.pop();
  };

  return backGround(
    <div className="player-page" data-screen="WebPage">
      {myAppBarWithBack(false)}
      <WebView
        initialUrl={RadioRuntimeData.instance.radioWebPage}
        title={`${RadioRuntimeData.instance.radioName} web site`}
        backgroundColor={ColorManager.navy}
        onPageStarted={onPageStarted}
        onPageFinished={onPageFinished}
      />
    </div>,
  );
}
