import type { Navigator } from '../../platform/navigator/navigator';
import { CircularProgress } from '../../ui_kit/progress';
import { ColorManager } from '../design/color_manager';

/** The modal progress dialog. */
export class LoadingForm {
  /** Shows the dialog and returns at once; it stays until popped, or closed by the system back. */
  static progressBar(routeNavigator: Navigator): Promise<void> {
    // The spinner is circular, yet its label is the fixed "Linear progress indicator".
    void routeNavigator.showDialog(() => <CircularProgress color={ColorManager.blush} label="Linear progress indicator" />, {
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      label: 'Loading',
    });
    return Promise.resolve();
  }
}
