/*
 * Renders the app's logo block for the dialog frame and shares the name's text style with the app
 * bar title, so both draw the app's name alike.
 */
import { AssetImage } from '../../ui_kit/asset_image';
import { appAssets } from '../design/app_assets';
import { ColorManager } from '../design/color_manager';
import { getTextStyle } from '../design/text_style_manager';

export const appNameStyle = getTextStyle(10, 'Montserrat', 400, ColorManager.white);

/** The logo block: the logo, at most 55 wide, above the app's name. */
export class FooterImage {
  /**
   * Static and without state, so callers need no instance.
   */
  static appLogo() {
    return (
      <div className="app-logo" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AssetImage src={appAssets.logo} alt="" style={{ width: 55, height: 55, objectFit: 'contain' }} />
        <span style={appNameStyle}>Airlume</span>
      </div>
    );
  }
}
