/*
 * Draws the start-up view: a logo image, a loading line with a progress bar, and a footer with two
 * texts from the build settings. It keeps no state, sets no timer and calls no navigator, so
 * nothing here ends the view.
 */
import { buildSettings } from '../../config/build_settings';
import { AssetImage } from '../../ui_kit/asset_image';
import { LinearProgress } from '../../ui_kit/progress';
import { appAssets } from '../design/app_assets';
import { ColorManager } from '../design/color_manager';
import { PlatformCheck } from '../state/platform_check';
import { getTextStyle } from '../design/text_style_manager';
import './splash_screen.css';

// The loading line and the credit, at 12 where the design has 8 and 10: the smallest size phones count as legible.
const smallTextSize = 12;

/** The view between start-up and the home screen. */
export function SplashScreen() {
  // Read inside the component, so the settings are fetched when the view is drawn, not when the
  // module is imported. The spacer below them follows the safe area on iOS and is a fixed 12
  // elsewhere.
  const { makerMark, creditLine } = buildSettings().splash;
  return (
    <div className="splash-screen" data-screen="SplashScreen">
      <AssetImage className="splash-screen__intro" src={appAssets.logoIntro} alt="Airlume" style={{ height: 'calc(100dvh / 2.5)' }} />
      <div className="splash-screen__loading">
        <span style={getTextStyle(smallTextSize, 'Montserrat', 400, ColorManager.white)}>LOADING...</span>
        <LinearProgress width={140} height={3} color={ColorManager.blush} trackColor={ColorManager.smoke} label="Linear progress indicator" />
      </div>
      <footer className="splash-screen__footer">
        <span style={{ fontSize: 14, fontWeight: 700 }}>{makerMark}</span>
        <span style={getTextStyle(smallTextSize, 'Montserrat', 400, ColorManager.silver)}>{creditLine}</span>
        <div style={{ height: PlatformCheck.isIOS ? 'env(safe-area-inset-bottom, 0px)' : 12 }} />
      </footer>
    </div>
  );
}
