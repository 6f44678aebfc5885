import { useState } from 'react';
import { debugPrint } from '../../platform/debug/debug_print';
import type { Navigator } from '../../platform/navigator/navigator';
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { closeApp } from '../../platform/system/app_exit';
import { clock, type CancelTimer } from '../../platform/system/clock';
import { NumberPicker } from '../../ui_kit/number_picker';
import { DialogBox, DialogButton } from '../widgets/dialog_box';
import { ColorManager } from '../design/color_manager';
import { showSnackBarMessage } from '../feedback/snack_bar';
import { getTextStyle } from '../design/text_style_manager';

/** The minutes chosen last, for the life of the process; 1 to 120. */
export let sleepMinutes = 1;

const titleStyle = getTextStyle(18, 'Montserrat', 400, ColorManager.white);

/** The sleep timer: a dialog to choose the minutes, and one-shot timers that close the app. */
export class SleepApp {
  timer: CancelTimer | undefined;

  static async sleepDialog(routeNavigator: Navigator): Promise<void> {
    await routeNavigator.showDialog((close) => <SleepDialog close={() => close()} />, { label: 'Sleep timer' });
  }

  /** Closes the app after `sleepMinutes`; nothing cancels it. The deadline is checked again on each resume. */
  startTimer(): void {
    const deadline = clock().steadyNow() + sleepMinutes * 60_000;
    const lifecycle = appLifecycle();
    const release = () => {
      this.timer?.();
      lifecycle.removeObserver(onNotice);
    };
    const check = () => {
      const left = deadline - clock().steadyNow();
      if (left > 0) {
        this.timer?.();
        this.timer = clock().setTimer(check, left);
        return;
      }
      release();
      closeApp();
    };
    const onNotice = (state: AppLifecycleState) => {
      if (state === 'resumed') check();
      else if (state === 'detached') release();
    };
    lifecycle.addObserver(onNotice);
    this.timer = clock().setTimer(check, deadline - clock().steadyNow());
  }
}

function SleepDialog({ close }: { close: () => void }) {
  const [minutes, setMinutes] = useState(sleepMinutes);
  const change = (value: number) => {
    sleepMinutes = value;
    setMinutes(value);
    debugPrint(String(value));
  };
  return (
    <DialogBox labelledBy="sleep-title">
      <p id="sleep-title" style={{ margin: 0, ...titleStyle }}>
        Close Application In
      </p>
      <NumberPicker value={minutes} min={1} max={120} onChange={change} label="Minutes" selectedColor={ColorManager.white} color={ColorManager.silver} />
      <p style={{ margin: 0, ...titleStyle }}>Minutes</p>
      <div className="dialog-box__row">
        <DialogButton
          onPress={() => {
            new SleepApp().startTimer();
            close();
            showSnackBarMessage(`Application will close in\n${sleepMinutes} Minutes`);
          }}
        >
          Set
        </DialogButton>
        <DialogButton onPress={close}>Close</DialogButton>
      </div>
    </DialogBox>
  );
}
