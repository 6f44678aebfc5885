import type { Navigator } from '../../platform/navigator/navigator';
import { CircularProgress } from '../../platform/widgets/progress';
import { ColorManager } from './color_manager';

/** The modal progress dialog. */
export class LoadingForm {
  /**
   * Shows the dialog and returns at once; it stays until somebody pops it. The system back
   * still closes it. Resolves when it has closed.
   */
  static progressBar(navigator: Navigator): Promise<void> {
    return navigator
      .showDialog(() => <CircularProgress color={ColorManager.blush} label="Linear progress indicator" />, {
        barrierDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.54)',
        label: 'Loading',
      })
      .then(() => undefined);
  }
}
