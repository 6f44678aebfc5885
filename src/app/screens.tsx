import type { ComponentType } from 'react';
import { startCloudClient } from '../data/catalogue_start';
import { reloadApp } from '../platform/system/reload';
import { DialogButton } from '../presentation/widgets/dialog_box';
import { NoticePanel } from '../presentation/widgets/internet_widget';
import { lazyView, type LazyView } from './lazy_view';

// Most likely the network went before the worker kept the code: a new start fetches it again.
function screenFailed() {
  return (
    <NoticePanel title="This screen could not be loaded" message="Check your internet connection, then try again.">
      <DialogButton wide onPress={reloadApp}>
        Try again
      </DialogButton>
    </NoticePanel>
  );
}

// Each screen waits for the database client and its text faces too.
const screen = (name: string, load: () => Promise<ComponentType>) =>
  lazyView(
    name,
    async () => {
      await Promise.all([startCloudClient(), import('./screen_fonts')]);
      return load();
    },
    { whenShown: 'load', failed: screenFailed },
  );

export const HomePage = screen('HomePage', async () => (await import('../presentation/screens/home_screen')).HomePage);
export const AudioPlayerPage = screen('AudioPlayerPage', async () => (await import('../presentation/screens/audio_player_page')).AudioPlayerPage);
export const FavoritePage = screen('FavoritePage', async () => (await import('../presentation/screens/favorite_screen')).FavoritePage);
export const WebPage = screen('WebPage', async () => (await import('../presentation/screens/web_page')).WebPage);

let dismissShown = () => false;

/** The interstitial's overlay; only a screen shows one, so it waits for theirs. */
export const InterstitialHost = lazyView(
  'the interstitial',
  async () => {
    const [views, ads] = await Promise.all([import('../platform/ads/ad_views'), import('../platform/ads/mobile_ads')]);
    dismissShown = ads.dismissShownInterstitial;
    return views.InterstitialHost;
  },
  { whenShown: 'wait' },
);

export function dismissShownInterstitial(): boolean {
  return dismissShown();
}

const lazyViews: readonly LazyView[] = [HomePage, AudioPlayerPage, FavoritePage, WebPage, InterstitialHost];

export async function preloadScreens(): Promise<void> {
  await Promise.all(lazyViews.map((view) => view.preload()));
}
