/*
 * Draws a spinner above a short caption, both centred in the space the parent leaves.
 */
import { CircularProgress } from '../../ui_kit/progress';
import { ColorManager } from '../design/color_manager';
import { getTextStyle } from '../design/text_style_manager';

/** The inline loading view of the station lists. */
export function loadingCircularIndicatorWidget() {
  // The caption's `fontSize` follows the spread, so 8 * 1.2 = 9.6 px replaces the 8 from
  // `getTextStyle`.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <CircularProgress size={40} color={ColorManager.blush} label="CircularProgressIndicator" />
      <span style={{ ...getTextStyle(8, 'Montserrat', 400, ColorManager.white), fontSize: 8 * 1.2 }}>LOADING...</span>
    </div>
  );
}
