import { mdiHeart, mdiHeartOutline, mdiMenu, mdiMenuOpen, mdiShareVariant, mdiShareVariantOutline } from '@mdi/js';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { MyAudioHandler } from '../../audio_player/audio_player_init';
import { MiniRadioPlayer } from '../../audio_player/mini_audio_player_widget';
import { AppCloudPersisters, type SortField } from '../../data/app_colud_reader';
import { stationNamed } from '../../data/station_named';
import { genres, RadioRuntimeData } from '../../domain/radio_info_model';
import { searchPauseMs } from '../../domain/station_search';
import { AdWidget } from '../../platform/ads/ad_views';
import { debugPrint } from '../../platform/debug/debug_print';
import { useNavigator, usePopHandler } from '../../platform/navigator/route_context';
import type { Navigator } from '../../platform/navigator/navigator';
import { onLaunchFiles, type LaunchedFile } from '../../platform/system/launch_files';
import { resetFocusOnFreeTap } from '../../platform/system/focus';
import { useSettledValue } from '../../platform/system/use_settled_value';
import { useStream } from '../../platform/streams/use_stream';
import { shareText } from '../../platform/system/share';
import { IconButton } from '../../ui_kit/icon_button';
import { SearchField } from '../../ui_kit/search_field';
import { myAdsBanner1 } from '../ads/my_ads/app_ads';
import { ColorManager } from '../design/color_manager';
import { AppStorage, sortKeyFor, useFavoriteChannels } from '../state/fluter_storage';
import { showOnFavouritesScreen } from '../state/favourites_shown';
import { OwnStations } from '../state/own_stations';
import { followLastStation, offeredStation } from '../state/last_station';
import { OnBackPressed } from '../flows/on_back';
import { PlatformCheck } from '../state/platform_check';
import { SleepControl } from '../flows/sleep_app';
import { showSnackBarAction, showSnackBarMessage } from '../feedback/snack_bar';
import { getTextStyle } from '../design/text_style_manager';
import { AdSlot } from '../widgets/ad_slot';
import { backGround, screenColumn } from '../widgets/background_view';
import { ListAppBar, ListMenu } from '../widgets/list_app_bar';
import { RadioButtonWidget } from '../widgets/radio_card_button';
import { focusFirstResult, StationSearchResults } from '../widgets/station_search_results';
import './home_screen.css';

/** The genre chosen last, for the life of the process. */
export let selectedStyle = 'All';

// Kept for the way back from a station opened from the results; leaving for the favourites ends it.
let searchedText = '';

// Longer than any name a listener would type; a text pasted in is cut there.
const searchMaxLength = 100;

const noSearch = (text: string) => text.trim() === '';

export const emptyFavouritesHint = 'Your list of favorite stations is empty.\nSwipe the station card  to the right to add it to Favorites.';
export const introduction =
  'In the list below you can discover various Top Airlume Station, Pop, Dance, Latin, Country, Rock music style and much more. The list will be constantly updated. Everything you need is here. Stay tuned.';

/** The text handed to the share sheet: the store of the platform the app runs on. */
export function shareMessage(): string {
  const data = RadioRuntimeData.instance;
  return PlatformCheck.isAndroid
    ? `Download the Online FM Airlume App for Android: ${data.googleStore}`
    : `Download the Online FM Airlume App for Apple: ${data.appleStore}`;
}

/** Each launched file in turn, its import's code loaded only when a launch brings one. */
async function importLaunched(routeNavigator: Navigator, files: readonly LaunchedFile[]): Promise<void> {
  const actions = await import('../widgets/own_stations/own_station_actions').catch(() => undefined);
  if (!actions) {
    showSnackBarMessage('The playlist could not be opened: the app could not load its import. Try again.');
    return;
  }
  for (const launched of files) {
    const file = await launched.read().catch(() => undefined);
    if (file) await actions.importStations(routeNavigator, file);
    else showSnackBarMessage(`“${launched.name}” could not be read.`);
  }
}

/** The main screen: genre and order, the station list, the banner and the mini player. */
export function HomePage() {
  const routeNavigator = useNavigator();
  const [sortField, setSortField] = useState<SortField>('name');
  const [stationCount, setStationCount] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The app bar's hearts follow the favourites, also another window's changes.
  useFavoriteChannels();
  const [bannerView] = useState(() => {
    const banner = myAdsBanner1();
    return banner ? <AdWidget ad={banner} /> : null;
  });

  // A playlist opened with the installed app goes through the same import as the favourites screen's.
  useEffect(() => onLaunchFiles((files) => void importLaunched(routeNavigator, files)), [routeNavigator]);

  // The station of the last time comes back to the mini player, paused, until the player takes one.
  useEffect(() => void followLastStation(MyAudioHandler.station, stationNamed), []);
  const offered = useStream(offeredStation);

  useEffect(() => {
    let alive = true;
    AppCloudPersisters.countStations().then(
      (count) => alive && setStationCount(count),
      () => undefined,
    );
    const banner = myAdsBanner1();
    if (banner) void banner.dispose().then(() => banner.load());
    return () => {
      alive = false;
    };
  }, []);

  // The field's text at once, the query once the typing pauses.
  const [typed, setTyped] = useState(searchedText);
  const [query, searchNow] = useSettledValue(typed, searchPauseMs, noSearch);
  const [found, setFound] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const results = useRef<HTMLDivElement>(null);
  const type = (text: string) => {
    searchedText = text;
    setTyped(text);
  };
  const searching = !noSearch(query);
  const onFound = useCallback((announcement: string) => setFound(announcement), []);

  // Back empties the search before it asks whether to leave.
  usePopHandler(() => {
    if (noSearch(typed)) return OnBackPressed.onWillPop(routeNavigator);
    type('');
    return Promise.resolve(false);
  });

  const callback = () => rebuild();
  // A genre or an order is a choice of the list: it ends the search, so the choice shows.
  const chooseGenre = (genre: string) => {
    selectedStyle = genre;
    type('');
    rebuild();
    debugPrint(sortField);
  };
  // The screen rebuilds also when the entry was already the chosen one.
  const chooseSort = (label: string) => {
    const key = sortKeyFor(label);
    setSortField(key);
    type('');
    rebuild();
    debugPrint(key);
  };

  const homeAppBar = () => {
    const hasFavourites = AppStorage.userFavoriteChannel.length > 0;
    return (
      <ListAppBar
        onSort={chooseSort}
        leading={
          <>
            <IconButton
              path={hasFavourites ? mdiHeart : mdiHeartOutline}
              color={hasFavourites ? ColorManager.red : ColorManager.blush}
              label="Favourite stations"
              onPress={() => {
                const openFavourites = () => {
                  void myAdsBanner1()?.dispose();
                  searchedText = '';
                  void routeNavigator.pushReplacementNamed('FavoritePage');
                };
                if (AppStorage.userFavoriteChannel.length === 0 && OwnStations.list.length === 0) {
                  showSnackBarAction(emptyFavouritesHint, 'Add your own station', () => {
                    showOnFavouritesScreen('own');
                    openFavourites();
                  });
                  return;
                }
                openFavourites();
              }}
            />
            <IconButton
              path={hasFavourites ? mdiShareVariant : mdiShareVariantOutline}
              color={ColorManager.blush}
              label="Share the app"
              onPress={() => {
                void shareText({ subject: 'Airlume', text: shareMessage() }).then((outcome) => {
                  if (outcome === 'copied') showSnackBarMessage('The link to the app is copied to the clipboard.');
                });
              }}
            />
          </>
        }
      />
    );
  };

  // Read at this build, not followed: a pause leaves the mini player showing Play until the next build.
  const playing = MyAudioHandler.player.playing;
  const showAds = RadioRuntimeData.instance.showAds;

  return backGround(
    <div className={`${screenColumn} home-screen`} data-screen="HomePage" onClick={resetFocusOnFreeTap}>
      {homeAppBar()}
      <p className="home-screen__greeting" style={getTextStyle(16, 'Inter', 300, ColorManager.white)}>
        Hello, Music Lover
      </p>
      <p className="home-screen__intro" style={getTextStyle(11, 'Inter', 400, ColorManager.white)}>
        {introduction}
      </p>
      <div className="home-screen__controls">
        <ListMenu
          label="Genre"
          items={genres}
          value={selectedStyle}
          onSelect={chooseGenre}
          className="home-screen__box"
          style={{ width: 149, height: 42 }}
          icons={[mdiMenu, mdiMenuOpen]}
        />
        <p className="home-screen__count" style={{ whiteSpace: 'pre', ...getTextStyle(12, 'Montserrat', 400, ColorManager.white) }}>
          {`Total available:\n${stationCount} Radio Station`}
        </p>
        <div className="home-screen__box" style={{ height: 42 }}>
          <SleepControl routeNavigator={routeNavigator} />
        </div>
      </div>
      <div className="home-screen__search">
        <SearchField
          label="Search stations"
          placeholder="Search stations by name"
          value={typed}
          onChange={type}
          onClear={() => {
            type('');
            field.current?.focus();
          }}
          clearLabel="Clear the search"
          onSubmit={searchNow}
          onArrowDown={() => results.current && focusFirstResult(results.current)}
          inputRef={field}
          maxLength={searchMaxLength}
          color={ColorManager.blush}
          inputStyle={getTextStyle(14, 'Inter', 400, ColorManager.white)}
        />
        <p className="home-screen__found" aria-live="polite" aria-atomic="true">
          {searching ? found : ''}
        </p>
      </div>
      <div className="home-screen__rule" />
      {searching ? (
        <StationSearchResults ref={results} text={query} order={selectedStyle === 'All' ? sortField : 'style'} onFavoriteAdded={callback} onFound={onFound} onLeaveTop={() => field.current?.focus()} />
      ) : (
        <RadioButtonWidget sortField={sortField} styleFilter={selectedStyle} onFavoriteAdded={callback} />
      )}
      {showAds && bannerView ? <AdSlot>{bannerView}</AdSlot> : null}
      {playing || (offered && MyAudioHandler.station.getValue().name === '') ? <MiniRadioPlayer /> : null}
    </div>,
  );
}
