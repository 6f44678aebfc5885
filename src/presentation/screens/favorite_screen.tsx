import { mdiArrowLeft, mdiFormatListBulleted, mdiSort } from '@mdi/js';
import { useEffect, useState } from 'react';
import type { SortField } from '../../data/app_colud_reader';
import { RadioRuntimeData } from '../../domain/radio_info_model';
import { AdWidget } from '../../platform/ads/ad_views';
import { debugPrint } from '../../platform/debug/debug_print';
import { useNavigator, usePopHandler } from '../../platform/navigator/route_context';
import { resetFocus } from '../../platform/system/focus';
import { DropdownMenu } from '../../platform/widgets/dropdown_menu';
import { Icon } from '../../platform/widgets/icon';
import { IconButton } from '../../platform/widgets/icon_button';
import { myAdsBanner1 } from '../ads/my_ads/app_ads';
import { appAssets, logoNaturalSize } from '../util/app_assets';
import { ColorManager } from '../util/color_manager';
import { itemsSort, sortKeyFor } from '../util/fluter_storage';
import { OnBackPressed } from '../util/on_back';
import { getTextStyle } from '../util/text_style_manager';
import { backGround } from '../widgets/background_view';
import { appNameStyle } from '../widgets/footer_image';
import { TvFavoriteButtonWidget } from '../widgets/radio_card_favorite_button';
import './home_screen.css';

const itemStyle = getTextStyle(14, 'Inter', 400, ColorManager.white);

/** The favourite stations, in the chosen order, with a swipe to the left to take one out. */
export function FavoritePage() {
  const navigator = useNavigator();
  const [sortField, setSortField] = useState<SortField>('name');
  const [sortLabel, setSortLabel] = useState<string | undefined>(undefined);
  const [bannerView] = useState(() => {
    const banner = myAdsBanner1();
    return banner ? <AdWidget ad={banner} /> : null;
  });

  useEffect(() => {
    const banner = myAdsBanner1();
    if (banner) void banner.dispose().then(() => banner.load());
    return () => void myAdsBanner1()?.dispose();
  }, []);

  usePopHandler(() => OnBackPressed.onBackToHome(navigator));

  const chooseSort = (label: string) => {
    const key = sortKeyFor(label);
    setSortLabel(label);
    setSortField(key);
    debugPrint(key);
  };

  return backGround(
    <div className="home-screen" data-screen="FavoritePage" onClick={(event) => event.target === event.currentTarget && resetFocus()}>
      <header className="home-app-bar" style={{ boxShadow: `0 2px 4px ${ColorManager.charcoal}` }}>
        <div className="home-app-bar__leading">
          <IconButton path={mdiArrowLeft} label="Back" color={ColorManager.blush} onPress={() => void navigator.pushReplacementNamed('HomePage')} />
        </div>
        <div className="home-app-bar__title">
          <img src={appAssets.logo} alt="" style={{ width: logoNaturalSize.width / 26, height: logoNaturalSize.height / 26 }} />
          <span style={appNameStyle}>Airlume</span>
        </div>
        <div className="home-app-bar__action">
          <DropdownMenu
            label="Sort stations"
            items={itemsSort}
            value={sortLabel}
            onSelect={chooseSort}
            itemStyle={itemStyle}
            className="dropdown-menu--end"
            icon={(open) => <Icon path={open ? mdiFormatListBulleted : mdiSort} color={ColorManager.blush} />}
          />
        </div>
      </header>
      <div className="favorite-screen__heading" style={{ maxWidth: 550, margin: '12px 16px 4px' }}>
        <h1 style={{ margin: 0, ...getTextStyle(14, 'Inter', 400, ColorManager.white) }}>Favorite</h1>
        <div style={{ height: 1, background: ColorManager.silver, opacity: 0.5, marginTop: 6 }} />
      </div>
      <TvFavoriteButtonWidget sortField={sortField} />
      {RadioRuntimeData.instance.showAds && bannerView ? <div className="ad-slot">{bannerView}</div> : null}
    </div>,
  );
}
