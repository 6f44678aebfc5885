import { e2eBundle, endedSession, expect, fixtureStations, openHome, streams, test, useCatalogue, watchSessionAndWakeLock } from './fixtures';

const tag = 'sleep-timer';
const listeners = async () => ((await (await fetch(`${streams}/control/listeners?tag=${tag}`)).json()) as { live: number }).live;
const stations = fixtureStations.map((s) => (s.name === 'Alpha Live' ? { ...s, stream: `${streams}/live.mp3?listener=${tag}` } : s));

/** Keeps each volume the app gives a media element: what the listener hears. */
async function watchElementVolume(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    const held = window as unknown as { __volumes: number[] };
    held.__volumes = [];
    const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume');
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return volume?.get?.call(this) as number;
      },
      set(this: HTMLMediaElement, value: number) {
        held.__volumes.push(value);
        volume?.set?.call(this, value);
      },
    });
  });
}

const heardVolume = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __volumes: number[] }).__volumes.at(-1) ?? 1);

test('the sleep timer closes the app when it fires, and the sound and the media notification stop with it', async ({ page }) => {
  await useCatalogue(page, e2eBundle(stations));
  await watchSessionAndWakeLock(page);
  await watchElementVolume(page);
  await openHome(page);
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('region', { name: 'Mini player' })).toBeVisible();
  expect(await listeners()).toBeGreaterThan(0);

  // From here on the page's clock is ours: minutes pass in a moment.
  await page.clock.install();
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  const picker = page.getByRole('spinbutton', { name: 'Minutes' });
  await picker.focus();
  await picker.press('ArrowRight');
  await expect(picker).toHaveAttribute('aria-valuenow', '2');
  await page.getByRole('button', { name: 'Set' }).click();
  await expect(page.getByRole('status')).toContainText('Application will close in 2 Minutes');

  // The two minutes pass as for a listener: each timer due meanwhile runs once, as a busy page
  // would run it late (run one by one, the player's stall checks would each find no sound, the
  // real audio having had no time to play).
  await page.clock.fastForward(2 * 60_000 - 1000);
  await expect(page.getByRole('region', { name: 'Mini player' })).toBeVisible();
  // The last second of the fade: the sound is all but gone, and the button counts it.
  await expect(page.getByRole('button', { name: 'Sleep timer: the app closes in 1 second' })).toHaveText('0:01');
  expect(await heardVolume(page)).toBeLessThan(0.05);
  expect(await endedSession(page)).toMatchObject({ state: 'playing', metadata: 'Alpha Live', wakeLocksHeld: 1 });
  await page.clock.runFor(1000);
  await expect(page.getByRole('heading', { name: 'The app is closed' })).toBeVisible();
  expect(await endedSession(page)).toEqual({ state: 'none', metadata: null, actions: [], wakeLocksHeld: 0, wakeLocksTaken: 1 });
  await expect.poll(listeners).toBe(0);
});

test('the sleep timer closes the app on time when the device clock is set back meanwhile', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  await page.clock.install();
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('button', { name: 'Set' }).click();
  await expect(page.getByRole('status')).toContainText('Application will close in 1 Minutes');
  await page.clock.runFor(30_000);

  // The date goes back ten minutes; the minute runs on regardless.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 10 * 60_000);
  await page.clock.runFor(29_000);
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached();
  await page.clock.runFor(1000);
  await expect(page.getByRole('heading', { name: 'The app is closed' })).toBeVisible();
});

test('the sleep timer closes the app on time when the page was hidden and frozen through its deadline', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  await page.clock.install();
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('button', { name: 'Set' }).click();
  await expect(page.getByRole('status')).toContainText('Application will close in 1 Minutes');
  await page.clock.runFor(20_000);

  // Headless Chromium neither hides nor freezes a page (its freeze command does nothing to a
  // visible one), so the test plays the browser's part: the notices a page gets when it is
  // hidden and frozen, and time that passes meanwhile with no timer run. Only the date moves on,
  // as on a device that sleeps: its monotonic clock stands still meanwhile.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
      document.dispatchEvent(new Event(value === 'hidden' ? 'freeze' : 'resume'));
    }, state);
  await setVisibility('hidden');
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 3 * 60_000);
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached();

  await setVisibility('visible');
  await expect(page.getByRole('heading', { name: 'The app is closed' })).toBeVisible();
});

test('the sleep timer counts down on its button, fades the sound over its last half minute, and cancelled brings the volume back', async ({ page }) => {
  await useCatalogue(page);
  await watchElementVolume(page);
  await openHome(page);
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();

  await page.clock.install();
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('button', { name: 'Set' }).click();
  const control = page.getByRole('button', { name: /^Sleep timer: the app closes in/ });
  await expect(control).toHaveText('1:00');
  await page.clock.fastForward(45_000);
  await expect(control).toHaveText('0:15');
  await expect.poll(() => heardVolume(page)).toBeCloseTo(0.5, 1);

  await control.click();
  await expect(page.getByText('Running: closes in 0:15')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel timer' }).click();
  await expect(page.getByRole('button', { name: 'Sleep timer', exact: true })).toBeVisible();
  expect(await heardVolume(page)).toBe(1);
  // Past the time it had: nothing closes.
  await page.clock.fastForward(60_000);
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'The app is closed' })).toHaveCount(0);
  expect(await heardVolume(page)).toBe(1);
});
