import { expect, test } from './fixtures';

// The page's clock is Playwright's, and the test stops it once the splash shows: the splash's
// 3.5 s are counted on it, not waited for and not timed by the wall clock.
test('start: the splash for 3.5 s, then the home screen as the only screen', async ({ page }) => {
  await page.clock.install();
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-screen="SplashScreen"]')) return;
      Object.assign(window, { splashShownAt: Date.now() });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('LOADING...')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Linear progress indicator' })).toBeVisible();
  // A little ahead of the page's time: the page's clock runs on while this call travels.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
  const shownFor = await page.evaluate(() => Date.now() - (window as unknown as { splashShownAt: number }).splashShownAt);
  await page.clock.runFor(3500 - shownFor - 50);
  await expect(page.locator('[data-route="HomePage"]')).toHaveCount(0);
  await page.clock.runFor(100);
  // Past the 3.5 s the home screen waits only for its code and the database client, which a loaded
  // machine may still be bringing in: from here the clock runs on.
  await page.clock.resume();
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('.station-card').first()).toBeVisible();
  await expect(page.getByText('LOADING...')).toHaveCount(0);
});

test('without Wi-Fi or mobile data, only the no-connection view', async ({ page, debugLines }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { value: { type: 'ethernet' }, configurable: true });
  });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Please check your internet connection')).toBeVisible();
  // Well past the splash's 3.5 s, on the page's clock.
  await page.clock.runFor(10_000);
  await expect(page.locator('[data-route="HomePage"]')).toHaveCount(0);
  expect(debugLines.filter((line) => line.startsWith('LIST OF CHANNEL'))).toEqual([]);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'The app is closed' })).toBeVisible();
});
