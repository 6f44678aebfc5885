/*
 * Shows the station the player holds and keeps following it while the page is open. The chosen
 * station is handed to the audio handler during the first render; after that, name, logo and texts
 * come from the player's station stream. The favourites sit in a static list outside React state,
 * so the page renders again through a subscription and a local counter to keep the heart right.
 * The fromFavorite route argument decides where Back leads, and unmounting disposes the handler
 * made on entry.
 */
import { mdiHeart, mdiHeartOutline } from '@mdi/js';
import { useEffect, useReducer, useState } from 'react';
import { loadCurrentStation, MyAudioHandler } from '../../audio_player/audio_player_init';
import { RadioPlayer } from '../../audio_player/audio_player_widget';
import { RecentlyHeardList, StreamDetailsLine } from '../../audio_player/now_playing_details';
import { StreamTitleLine } from '../../audio_player/stream_title_line';
import { currentStation, RadioRuntimeData } from '../../domain/radio_info_model';
import { AdWidget } from '../../platform/ads/ad_views';
import { debugPrint } from '../../platform/debug/debug_print';
import { useNavigator, usePopHandler, useRouteArguments } from '../../platform/navigator/route_context';
import { useStream } from '../../platform/streams/use_stream';
import { resetFocusOnFreeTap } from '../../platform/system/focus';
import { AssetImage } from '../../ui_kit/asset_image';
import { BlinkingText } from '../../ui_kit/blinking_text';
import { Icon } from '../../ui_kit/icon';
import { NetworkImage } from '../../ui_kit/network_image';
import { myAdsBanner2, usePageInterstitial } from '../ads/my_ads/app_ads';
import { appAssets } from '../design/app_assets';
import { ColorManager } from '../design/color_manager';
import { AppStorage, useFavoriteChannels } from '../state/fluter_storage';
import { OwnStations } from '../state/own_stations';
import { OnBackPressed } from '../flows/on_back';
import { getTextStyle } from '../design/text_style_manager';
import { myAppBarWithBack } from '../widgets/app_bars';
import { AdSlot } from '../widgets/ad_slot';
import { backGround, screenColumn } from '../widgets/background_view';
import { StationWebAddress } from '../widgets/station_web_address';
import './audio_player_page.css';

/** The current station's screen: the player panel, its details and the favourite button. */
export function AudioPlayerPage() {
  const routeNavigator = useNavigator();
  const { fromFavorite } = useRouteArguments('AudioPlayerPage');
  const { _loadInterstitialAd } = usePageInterstitial();
  // The count itself is never read. Raising it forces a render, in which the static favourites
  // list and the ad getters are read again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The heart follows the favourites, also when another window changes them.
  useFavoriteChannels();

  // The start-up step, before the first build: the chosen station goes into the player.
  const [handler] = useState(() => {
    // A lazy state initialiser runs on mount and not on later renders, so toggling the heart does
    // not load the station again. It also runs ahead of the stream read below, where an effect
    // would wait until the first render was committed.
    const made = loadCurrentStation(currentStation());
    // On entry an interstitial is requested only if the player already reports playing at this
    // moment; later requests come from the play button's callback.
    if (MyAudioHandler.player.playing) _loadInterstitialAd();
    debugPrint('INIT VIDEO PAGE');
    return made;
  });
  // The effect does nothing on mount and only returns a cleanup. The handler's state has no
  // setter, so the dependency stays the same and dispose waits for the unmount.
  useEffect(() => () => handler.dispose(), [handler]);
  const station = useStream(MyAudioHandler.station);
  // This is a function so that a click checks the list as it is then, not as it was at the last
  // render. The match is by name alone, so two stations with the same name share one heart.
  const isFavourite = () => AppStorage.userFavoriteChannel.includes(station.name);

  // Without a dependency list this runs after every committed render, so a press on play or on the
  // heart also calls the banner's load again.
  useEffect(() => {
    debugPrint('BUILD VIDEO PAGE');
    debugPrint(`{fromFavorite: ${String(fromFavorite)}}`);
    debugPrint(String(fromFavorite));
    void myAdsBanner2()?.load();
  });

  // A missing or false fromFavorite leads home; only a truthy one leads back to the favourites.
  usePopHandler(() => (fromFavorite ? OnBackPressed.onBackToFavorite(routeNavigator) : OnBackPressed.onBackToHome(routeNavigator)));

  const callback = () => {
    _loadInterstitialAd();
    rebuild();
  };

  const toggleFavourite = () => {
    const storage = new AppStorage();
    const { name } = station;
    // The list is checked before the write, and that picks the direction: a name already in it is
    // removed, another is added. A rejected write is only logged, so the listener gets no message.
    void (isFavourite() ? storage.removeFromStorage(name) : storage.writeToStorage(name)).catch(debugPrint);
    // This does not wait for the storage promise. A change that reaches the list later shows
    // through the favourites subscription above.
    rebuild();
  };

  const { showAds } = RadioRuntimeData.instance;
  // The banner is fetched at each render and may be absent, so the slot below needs both showAds
  // and a banner.
  const banner = myAdsBanner2();
  const placeholder = <AssetImage src={appAssets.logoLarge} alt="" style={{ width: 120, height: 120 }} />;
  const favourite = isFavourite();
  // An own station is kept already; as a favourite its name would find no catalogue station.
  const ownStation = OwnStations.list.some((kept) => kept.name === station.name && kept.stream === station.stream);

  // The favourite button is hidden only when name and stream both match an own station; a
  // catalogue station that merely shares the name keeps it. An empty webPage leaves out the
  // address line.
  return backGround(
    <div className={`${screenColumn} player-page`} data-screen="AudioPlayerPage">
      {myAppBarWithBack(fromFavorite)}
      <div className="player-page__body" onClick={resetFocusOnFreeTap}>
        <RadioPlayer onPlayPressed={callback} />
        <div className="player-page__details">
          <div className="player-page__details-inner">
            <NetworkImage src={station.logo} alt={`${station.name} logo`} width={120} height={120} style={{ borderRadius: 16 }} placeholder={placeholder} />
            <h1 className="player-page__name" style={getTextStyle(26, 'Montserrat', 700, ColorManager.white)}>
              {station.name}
            </h1>
            <p style={getTextStyle(12, 'Inter', 700, ColorManager.white)}>{station.slogan}</p>
            <p style={getTextStyle(12, 'Inter', 400, ColorManager.white)}>Style: {station.style}</p>
            {station.webPage !== '' ? <StationWebAddress address={station.webPage} style={getTextStyle(12, 'Inter', 400, ColorManager.white)} /> : null}
            <BlinkingText text="LIVE" from={ColorManager.navy} to={ColorManager.red} periodMs={2000} style={{ fontFamily: 'Montserrat', fontWeight: 700, fontSize: 12 }} />
            <StreamTitleLine iconSize={16} shareFrom={station.name} style={getTextStyle(14, 'Inter', 700, ColorManager.white)} />
            <StreamDetailsLine />
            {ownStation ? null : (
              <button type="button" className="player-page__favourite" onClick={toggleFavourite} aria-pressed={favourite}>
                <Icon path={favourite ? mdiHeart : mdiHeartOutline} color={favourite ? ColorManager.red : ColorManager.blush} />
                <span style={getTextStyle(12, 'Montserrat', 400, ColorManager.white)}>{favourite ? 'Remove from Favorite' : 'Add to Favorite'}</span>
              </button>
            )}
            <div className="player-page__divider" />
            <p className="player-page__description" style={getTextStyle(14, 'Inter', 400, ColorManager.white)}>
              {station.description}
            </p>
            <div className="player-page__divider" />
            <RecentlyHeardList station={station.name} />
          </div>
        </div>
        {showAds && banner ? (
          <AdSlot>
            <AdWidget ad={banner} />
          </AdSlot>
        ) : null}
      </div>
    </div>,
  );
}
