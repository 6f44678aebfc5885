import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { installClock, ManualClock } from '../../platform/system/clock';
import { sleepFadeLevel } from '../state/sleep_fade';
import { cancelSleepTimer, SleepApp, sleepDeadline } from './sleep_app';

let manual: ManualClock;
/** Time that passed while the page was frozen: the clock moved on, no timer ran. */
let slept = 0;
/** How far the device's date was set off. */
let dateSetBy = 0;
let restoreClock: () => void;
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  manual = new ManualClock();
  slept = 0;
  dateSetBy = 0;
  restoreClock = installClock({
    now: () => manual.now() + slept + dateSetBy,
    steadyNow: () => manual.steadyNow() + slept,
    setTimer: (callback, ms) => manual.setTimer(callback, ms),
  });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  appLifecycle();
});

/** The window closes when asked, as an installed app's does, so the app never ends in place and each test can close it again. */
function spyOnClose() {
  const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
  vi.spyOn(window, 'closed', 'get').mockImplementation(() => close.mock.calls.length > 0);
  return close;
}

afterEach(() => {
  cancelSleepTimer();
  restoreClock();
  vi.restoreAllMocks();
});

function hideAndFreeze(): void {
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  document.dispatchEvent(new Event('freeze'));
}

function resumeVisible(): void {
  document.dispatchEvent(new Event('resume'));
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('sleep timer deadline', () => {
  it('closes on time after the page was hidden and frozen short of, and then past, its deadline', () => {
    const close = spyOnClose();
    const timer = new SleepApp();
    timer.startTimer();
    // Its first wait ends where the fade begins, half a minute before the close.
    expect(manual.nextDue).toBe(30_000);
    manual.advance(30_000);

    // Back before the deadline: nothing closes, and a timer waits for what is left.
    hideAndFreeze();
    slept += 20_000;
    resumeVisible();
    expect(close).not.toHaveBeenCalled();
    expect(manual.pending).toBe(1);

    // Frozen through the deadline: no timer ran, and the app closes the moment it is shown.
    hideAndFreeze();
    slept += 60_000;
    expect(close).not.toHaveBeenCalled();
    resumeVisible();
    expect(close).toHaveBeenCalledOnce();
    expect(manual.pending).toBe(0);
  });

  it('closes on time when the device clock is set back ten minutes meanwhile', () => {
    const close = spyOnClose();
    new SleepApp().startTimer();
    manual.advance(30_000);
    dateSetBy = -10 * 60_000;
    manual.advance(29_999);
    expect(close).not.toHaveBeenCalled();
    manual.advance(1);
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('sleep timer fade and cancel', () => {
  it('fades the sound over the last 30 s, closes the app, and leaves the volume as the listener set it', () => {
    const close = spyOnClose();
    new SleepApp().startTimer();
    const level = () => sleepFadeLevel.getValue();
    manual.advance(30_000);
    expect(level()).toBe(1);
    manual.advance(7_500);
    expect(level()).toBeCloseTo(0.75);
    manual.advance(15_000);
    expect(level()).toBeCloseTo(0.25);
    expect(close).not.toHaveBeenCalled();
    manual.advance(7_500);
    expect(close).toHaveBeenCalledOnce();
    expect(level()).toBe(1);
    expect(sleepDeadline.getValue()).toBeNull();
    expect(manual.pending).toBe(0);
  });

  it('cancelled in the fade, is back at full volume and closes nothing', () => {
    const close = spyOnClose();
    new SleepApp().startTimer();
    manual.advance(45_000);
    expect(sleepFadeLevel.getValue()).toBeCloseTo(0.5);
    expect(cancelSleepTimer()).toBe(true);
    expect(sleepFadeLevel.getValue()).toBe(1);
    expect(sleepDeadline.getValue()).toBeNull();
    manual.advance(10 * 60_000);
    expect(close).not.toHaveBeenCalled();
    expect(manual.pending).toBe(0);
    expect(cancelSleepTimer()).toBe(false);
  });

  it('set again, runs from the new choice alone: a longer one replaces a shorter one', () => {
    const close = spyOnClose();
    new SleepApp().startTimer();
    expect(sleepDeadline.getValue()).toBe(60_000);
    manual.advance(10_000);
    new SleepApp().startTimer();
    expect(sleepDeadline.getValue()).toBe(70_000);
    manual.advance(59_999);
    expect(close).not.toHaveBeenCalled();
    manual.advance(1);
    expect(close).toHaveBeenCalledOnce();
  });
});
