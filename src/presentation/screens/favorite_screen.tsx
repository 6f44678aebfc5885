/*
 * Puts the favourites and the listener's own stations behind two tabs that share one panel and one
 * sort order. The chosen tab is held twice: in component state, which drives the rendering, and in
 * a shared module, which supplies the starting tab at the next mount. The banner is reloaded on
 * entry and disposed on leaving, and Back leads to the home screen.
 */
import { mdiArrowLeft } from '@mdi/js';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { SortField } from '../../data/app_colud_reader';
import { RadioRuntimeData } from '../../domain/radio_info_model';
import { AdWidget } from '../../platform/ads/ad_views';
import { debugPrint } from '../../platform/debug/debug_print';
import { useNavigator, usePopHandler } from '../../platform/navigator/route_context';
import { resetFocusOnFreeTap } from '../../platform/system/focus';
import { IconButton } from '../../ui_kit/icon_button';
import { myAdsBanner1 } from '../ads/my_ads/app_ads';
import { ColorManager } from '../design/color_manager';
import { sortKeyFor } from '../state/fluter_storage';
import { favouritesScreenList, showOnFavouritesScreen, type FavouritesShown } from '../state/favourites_shown';
import { OnBackPressed } from '../flows/on_back';
import { getTextStyle } from '../design/text_style_manager';
import { AdSlot } from '../widgets/ad_slot';
import { backGround, screenColumn } from '../widgets/background_view';
import { ListAppBar } from '../widgets/list_app_bar';
import { TvFavoriteButtonWidget } from '../widgets/radio_card_favorite_button';
import { OwnStationsList, OwnStationsToolbar } from '../widgets/own_stations/own_stations_list';
import './favorite_screen.css';

/**
 * The tab buttons, the panel's aria-labelledby and the arrow-key lookup all rely on this id, so it
 * must be built in one place; "own" gives "own-tab".
 */
const tabId = (list: FavouritesShown) => `${list}-tab`;

/** The favourite stations, in the chosen order, with a swipe to the left to take one out; beside them the listener's own. */
export function FavoritePage() {
  const routeNavigator = useNavigator();
  // The function is passed uncalled, so React reads the remembered tab on mount only. The home
  // screen can set it to "own" just before it navigates here.
  const [shown, setShown] = useState<FavouritesShown>(favouritesScreenList);
  const tabs = useRef<HTMLDivElement>(null);
  // Both writes are needed: the first outlives this screen, the second makes it render.
  const show = (list: FavouritesShown) => {
    showOnFavouritesScreen(list);
    setShown(list);
  };
  const [sortField, setSortField] = useState<SortField>('name');
  // Stays undefined until the listener picks an order, although the list is already sorted by
  // name.
  const [sortLabel, setSortLabel] = useState<string | undefined>(undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The element is made once and reused by later renders. If there is no banner at mount, the slot
  // stays empty until the screen is mounted again.
  const [bannerView] = useState(() => {
    const banner = myAdsBanner1();
    return banner ? <AdWidget ad={banner} /> : null;
  });

  useEffect(() => {
    const banner = myAdsBanner1();
    // The load is chained to the dispose, so it starts only after the previous ad has been
    // released.
    if (banner) void banner.dispose().then(() => banner.load());
    // The getter is called again here, so the banner disposed is the one current at unmount.
    return () => void myAdsBanner1()?.dispose();
  }, []);

  usePopHandler(() => OnBackPressed.onBackToHome(routeNavigator));

  // The screen rebuilds also when the entry was already the chosen one.
  const chooseSort = (label: string) => {
    const key = sortKeyFor(label);
    setSortLabel(label);
    setSortField(key);
    rebuild();
    // The key is printed because sortField still holds the previous choice inside this closure.
    debugPrint(key);
  };

  // Only the selected list is mounted in the panel, so changing tabs discards the other list's
  // component state.
  return backGround(
    <div className={`${screenColumn} favorite-screen`} data-screen="FavoritePage" onClick={resetFocusOnFreeTap}>
      <ListAppBar
        sortLabel={sortLabel}
        onSort={chooseSort}
        sortPlacement="center"
        leading={<IconButton path={mdiArrowLeft} label="Back" color={ColorManager.blush} onPress={() => void routeNavigator.pushReplacementNamed('HomePage')} />}
      />
      <div className="favorite-screen__heading">
        <h1 style={getTextStyle(14, 'Inter', 400, ColorManager.white)}>Favorite</h1>
        <div className="favorite-screen__rule" />
      </div>
      <div
        className="own-stations__tabs"
        role="tablist"
        aria-label="Which stations"
        onKeyDown={(event) => {
          if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
          event.preventDefault();
          // With two tabs, either arrow leads to the other one: from "own", left and right both
          // give "favourites".
          const next = shown === 'own' ? 'favourites' : 'own';
          show(next);
          // The new tab still has tabIndex -1 here, as the render has not happened yet, but
          // focus() accepts that. Both buttons stay mounted, so the lookup finds it.
          tabs.current?.querySelector<HTMLElement>(`#${tabId(next)}`)?.focus();
        }}
        ref={tabs}
      >
        {(['favourites', 'own'] as const).map((list) => (
          <button
            key={list}
            type="button"
            role="tab"
            id={tabId(list)}
            className="own-stations__tab"
            aria-selected={shown === list}
            aria-controls="favourites-panel"
            tabIndex={shown === list ? 0 : -1}
            onClick={() => show(list)}
          >
            {list === 'own' ? 'My stations' : 'Favorites'}
          </button>
        ))}
      </div>
      <OwnStationsToolbar />
      <div id="favourites-panel" className="favorite-screen__panel" role="tabpanel" aria-labelledby={tabId(shown)}>
        {shown === 'own' ? <OwnStationsList sortField={sortField} /> : <TvFavoriteButtonWidget sortField={sortField} />}
      </div>
      {RadioRuntimeData.instance.showAds && bannerView ? <AdSlot>{bannerView}</AdSlot> : null}
    </div>,
  );
}
