import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { currentStation } from '../../domain/radio_info_model';
import { useNavigator } from '../../platform/navigator/route_context';
import { AssetImage } from '../../ui_kit/asset_image';
import { IconButton } from '../../ui_kit/icon_button';
import { NetworkImage } from '../../ui_kit/network_image';
import { appAssets, logoNaturalSize } from '../design/app_assets';
import { ColorManager } from '../design/color_manager';
import { appNameStyle } from './footer_image';
import './app_bars.css';

/** The title of the app bars: the logo at a 26th of its natural size, above the app's name. */
export function AppBarTitle() {
  return (
    <div className="app-bar-title">
      <AssetImage src={appAssets.logo} alt="" style={{ width: logoNaturalSize.width / 26, height: logoNaturalSize.height / 26 }} />
      <span style={appNameStyle}>Airlume</span>
    </div>
  );
}

/** The app bar of the player page and the web page; `actions` go before the station logo. */
export function myAppBarWithBack(fromFavorite: boolean, actions?: ReactNode) {
  return <AppBarWithBack fromFavorite={fromFavorite} actions={actions} />;
}

function AppBarWithBack({ fromFavorite, actions }: { fromFavorite: boolean; actions: ReactNode }) {
  const routeNavigator = useNavigator();
  // Whole inside the circle: at the asset's own size the circle would show only its middle, a dot.
  const logoFallback = <AssetImage src={appAssets.logo} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
  return (
    <header className="app-bar-with-back">
      <div className="app-bar-with-back__leading">
        <IconButton
          path={mdiArrowLeft}
          label="Back"
          color={ColorManager.blush}
          onPress={() => void routeNavigator.popAndPushNamed(fromFavorite ? 'FavoritePage' : 'HomePage')}
        />
      </div>
      <AppBarTitle />
      <div className="app-bar-with-back__actions">
        {actions}
        <NetworkImage
          className="app-bar-with-back__station"
          src={currentStation().logo}
          alt="Station logo"
          width={36}
          height={36}
          style={{ borderRadius: '50%', boxShadow: `0 0 4px ${ColorManager.ink}` }}
          placeholder={logoFallback}
        />
      </div>
    </header>
  );
}
