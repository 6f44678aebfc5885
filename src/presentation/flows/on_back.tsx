import { createRef } from 'react';
import type { Navigator } from '../../platform/navigator/navigator';
import { closeApp } from '../../platform/system/app_exit';
import { emptyFileCache } from '../../platform/system/file_cache';
import { DialogBox, DialogButton } from '../widgets/dialog_box';
import { ColorManager } from '../design/color_manager';
import { getTextStyle } from '../design/text_style_manager';

/** What the system back does on each screen. Every answer is "do not pop": they navigate themselves. */
export class OnBackPressed {
  /** Asks whether to leave the app; a dismissed dialog counts as "No". */
  static async onWillPop(routeNavigator: Navigator): Promise<boolean> {
    // It opens on "No": the browser would focus "Yes", and a stray Enter would close the app.
    const no = createRef<HTMLButtonElement>();
    const answer = await routeNavigator.showDialog<boolean>(
      (close) => (
        <DialogBox labelledBy="exit-question">
          <p id="exit-question" style={{ margin: 0, ...getTextStyle(18, 'Montserrat', 400, ColorManager.white) }}>
            Do you want to exit?
          </p>
          <div className="dialog-box__row">
            <DialogButton
              onPress={() => {
                // The dialog stays open: the app closes from under it once the cache is empty.
                void emptyFileCache().then(closeApp);
              }}
            >
              Yes
            </DialogButton>
            <DialogButton ref={no} onPress={() => close(false)}>
              No
            </DialogButton>
          </div>
        </DialogBox>
      ),
      { label: 'Exit confirmation', initialFocus: no },
    );
    return answer ?? false;
  }

  static onBackToHome(routeNavigator: Navigator): Promise<boolean> {
    void routeNavigator.popAndPushNamed('HomePage');
    return Promise.resolve(false);
  }

  static onBackToFavorite(routeNavigator: Navigator): Promise<boolean> {
    void routeNavigator.popAndPushNamed('FavoritePage');
    return Promise.resolve(false);
  }
}
