import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { installClock, ManualClock } from '../../platform/system/clock';
import { SleepApp } from './sleep_app';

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
    expect(manual.nextDue).toBe(60_000);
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
