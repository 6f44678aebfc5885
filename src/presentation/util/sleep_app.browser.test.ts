import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { installClock, ManualClock } from '../../platform/system/clock';
import { SleepApp } from './sleep_app';

let manual: ManualClock;
/** Time that passed while the page was frozen: the clock moved on, no timer ran. */
let slept = 0;
let restoreClock: () => void;
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  manual = new ManualClock();
  slept = 0;
  restoreClock = installClock({ now: () => manual.now() + slept, setTimer: (callback, ms) => manual.setTimer(callback, ms) });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  appLifecycle();
});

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
    const close = vi.spyOn(window, 'close');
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
});
