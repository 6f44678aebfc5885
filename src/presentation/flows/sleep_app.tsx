import { mdiAlarm } from '@mdi/js';
import { useEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { debugPrint } from '../../platform/debug/debug_print';
import type { Navigator } from '../../platform/navigator/navigator';
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { useStream, type ValueStream } from '../../platform/streams/use_stream';
import { closeApp } from '../../platform/system/app_exit';
import { clock, type CancelTimer } from '../../platform/system/clock';
import { Icon } from '../../ui_kit/icon';
import { IconButton } from '../../ui_kit/icon_button';
import { NumberPicker } from '../../ui_kit/number_picker';
import { DialogBox, DialogButton } from '../widgets/dialog_box';
import { ColorManager } from '../design/color_manager';
import { showSnackBarMessage } from '../feedback/snack_bar';
import { getTextStyle } from '../design/text_style_manager';
import { setSleepFade } from '../state/sleep_fade';
import './sleep_app.css';

/** The minutes chosen last, for the life of the process; 1 to 120. */
export let sleepMinutes = 1;

export const sleepPresets: readonly number[] = [15, 30, 45, 60, 90];
/** The sound fades out over the timer's last half minute. */
export const fadeMs = 30_000;
const fadeStepMs = 250;
export const cancelledMessage = 'The sleep timer is cancelled.';

const titleStyle = getTextStyle(18, 'Montserrat', 400, ColorManager.white);

// The one timer running; a new "Set" takes its place, so the countdown shown is the one that closes the app.
let running: SleepApp | undefined;
const deadline = new BehaviorSubject<number | null>(null);

/** When the running timer closes the app, on the steady clock; null while none runs. */
export const sleepDeadline: ValueStream<number | null> = deadline;

/** The sleep timer: a dialog to choose the minutes, and the timer that fades the sound out and closes the app. */
export class SleepApp {
  timer: CancelTimer | undefined;
  private release: (() => void) | undefined;

  static async sleepDialog(routeNavigator: Navigator): Promise<void> {
    await routeNavigator.showDialog((close) => <SleepDialog close={() => close()} />, { label: 'Sleep timer' });
  }

  /** Closes the app after `sleepMinutes`, in place of a timer already running. The deadline is checked again on each resume. */
  startTimer(): void {
    takeOver(this);
    const closesAt = clock().steadyNow() + sleepMinutes * 60_000;
    const lifecycle = appLifecycle();
    const wait = (ms: number) => {
      this.timer?.();
      this.timer = clock().setTimer(check, ms);
    };
    const check = () => {
      const left = closesAt - clock().steadyNow();
      if (left <= 0) {
        this.finish();
        closeApp();
        setSleepFade(1);
        return;
      }
      if (left > fadeMs) {
        setSleepFade(1);
        wait(left - fadeMs);
        return;
      }
      setSleepFade(left / fadeMs);
      wait(Math.min(fadeStepMs, left));
    };
    const onNotice = (state: AppLifecycleState) => {
      if (state === 'resumed') check();
      else if (state === 'detached') this.cancel();
    };
    this.release = () => {
      this.timer?.();
      this.timer = undefined;
      lifecycle.removeObserver(onNotice);
    };
    lifecycle.addObserver(onNotice);
    deadline.next(closesAt);
    check();
  }

  /** Stops the timer; the sound, faded or not, is back at the listener's volume. */
  cancel(): void {
    this.finish();
    setSleepFade(1);
  }

  private finish(): void {
    this.release?.();
    this.release = undefined;
    if (running !== this) return;
    running = undefined;
    deadline.next(null);
  }
}

function takeOver(timer: SleepApp): void {
  running?.cancel();
  running = timer;
}

function chooseMinutes(value: number): void {
  sleepMinutes = value;
  debugPrint(String(value));
}

/** Stops the timer running, if one is; says whether one was. */
export function cancelSleepTimer(): boolean {
  if (!running) return false;
  running.cancel();
  return true;
}

/** The time left on the running timer, in whole seconds (rounded up), kept current each second; null while none runs. */
export function useSleepCountdown(): number | null {
  const closesAt = useStream(sleepDeadline);
  const [, tick] = useState(0);
  const left = closesAt === null ? null : Math.max(0, closesAt - clock().steadyNow());
  useEffect(() => {
    if (left === null || left <= 0) return;
    // The next whole second: the text turns over as the timer does.
    return clock().setTimer(() => tick((n) => n + 1), left % 1000 || 1000);
  }, [left]);
  return left === null ? null : Math.ceil(left / 1000);
}

/** "12:05", or "1:05:00" from an hour up. */
export function countdownText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

function spokenTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  const part = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (minutes === 0) return part(rest, 'second');
  return rest === 0 ? part(minutes, 'minute') : `${part(minutes, 'minute')} ${part(rest, 'second')}`;
}

/** The sleep button; while a timer runs it shows the time left, and opens the dialog that can cancel it. */
export function SleepControl({ routeNavigator }: { routeNavigator: Navigator }) {
  const left = useSleepCountdown();
  const open = () => void SleepApp.sleepDialog(routeNavigator);
  if (left === null) return <IconButton path={mdiAlarm} label="Sleep timer" color={ColorManager.blush} onPress={open} />;
  return (
    <button type="button" className="sleep-control" onClick={open} aria-label={`Sleep timer: the app closes in ${spokenTime(left)}`}>
      <Icon path={mdiAlarm} size={16} color={ColorManager.blush} />
      <span style={{ ...getTextStyle(11, 'Montserrat', 700, ColorManager.white), lineHeight: 1.1 }}>{countdownText(left)}</span>
    </button>
  );
}

function SleepDialog({ close }: { close: () => void }) {
  const [minutes, setMinutes] = useState(sleepMinutes);
  const left = useSleepCountdown();
  const change = (value: number) => {
    chooseMinutes(value);
    setMinutes(value);
  };
  return (
    <DialogBox labelledBy="sleep-title">
      <p id="sleep-title" style={{ margin: 0, ...titleStyle }}>
        Close Application In
      </p>
      {left !== null ? (
        <p className="sleep-dialog__running" style={getTextStyle(14, 'Inter', 700, ColorManager.blush)}>
          {`Running: closes in ${countdownText(left)}`}
        </p>
      ) : null}
      <NumberPicker value={minutes} min={1} max={120} onChange={change} label="Minutes" selectedColor={ColorManager.white} color={ColorManager.silver} />
      <p style={{ margin: 0, ...titleStyle }}>Minutes</p>
      <div className="sleep-dialog__presets" role="group" aria-label="Quick choices">
        {sleepPresets.map((preset) => (
          <button
            key={preset}
            type="button"
            className="sleep-dialog__preset"
            aria-pressed={minutes === preset}
            aria-label={`${preset} minutes`}
            onClick={() => change(preset)}
          >
            {preset}
          </button>
        ))}
      </div>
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
      {left !== null ? (
        <DialogButton
          wide
          onPress={() => {
            cancelSleepTimer();
            close();
            showSnackBarMessage(cancelledMessage);
          }}
        >
          Cancel timer
        </DialogButton>
      ) : null}
    </DialogBox>
  );
}
