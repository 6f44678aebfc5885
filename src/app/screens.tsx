import type { ComponentType } from 'react';
import { startCloudClient } from '../data/catalogue_start';
import { reloadApp } from '../platform/system/reload';
import { DialogButton } from '../presentation/widgets/dialog_box';
import { NoticePanel } from '../presentation/widgets/internet_widget';
import { lazyView, type LazyView } from './lazy_view';

/**
 * In a screen's place when its code could not be fetched, most likely because the network went
 * away before the service worker had kept it: a new start fetches it again.
 */
function screenFailed() {
  return (
    <NoticePanel title="This screen could not be loaded" message="Check your internet connection, then try again.">
      <DialogButton wide onPress={reloadApp}>
        Try again
      </DialogButton>
    </NoticePanel>
  );
}

// Each screen waits for the database client too, through which the screens read the catalogue,
// and for the faces of their text.
const screen = (name: string, load: () => Promise<ComponentType>) =>
  lazyView(
    name,
    async () => {
      await Promise.all([startCloudClient(), import('./screen_fonts')]);
      return load();
    },
    { whenShown: 'load', failed: screenFailed },
  );

// The screens after the splash: none of them is needed to show the splash, so their code (with
// the database client, the list virtualiser, the gestures, the icons and the dialogs they bring)
// stays out of the start-up chunk.
export const HomePage = screen('HomePage', async () => (await import('../presentation/screens/home_screen')).HomePage);
export const AudioPlayerPage = screen('AudioPlayerPage', async () => (await import('../presentation/screens/audio_player_page')).AudioPlayerPage);
export const FavoritePage = screen('FavoritePage', async () => (await import('../presentation/screens/favorite_screen')).FavoritePage);
export const WebPage = screen('WebPage', async () => (await import('../presentation/screens/web_page')).WebPage);

let dismissShown = () => false;

/** The interstitial's overlay. Only a screen can show an interstitial, so it waits for theirs. */
export const InterstitialHost = lazyView(
  'the interstitial',
  async () => {
    const [views, ads] = await Promise.all([import('../platform/ads/ad_views'), import('../platform/ads/mobile_ads')]);
    dismissShown = ads.dismissShownInterstitial;
    return views.InterstitialHost;
  },
  { whenShown: 'wait' },
);

/** Closes the interstitial on show, if any; returns whether there was one. */
export function dismissShownInterstitial(): boolean {
  return dismissShown();
}

const lazyViews: readonly LazyView[] = [HomePage, AudioPlayerPage, FavoritePage, WebPage, InterstitialHost];

/** Fetches the code of every screen; settles when all of it is in or could not be had. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(lazyViews.map((view) => view.preload()));
}
