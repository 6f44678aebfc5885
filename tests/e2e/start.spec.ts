import { expect, test } from './fixtures';

test('start: the splash for 3.5 s, then the home screen as the only screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('LOADING...')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Linear progress indicator' })).toBeVisible();
  const shownAt = Date.now();
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(2500);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByText('LOADING...')).toHaveCount(0);
});

test('without Wi-Fi or mobile data, only the no-connection view', async ({ page, debugLines }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { value: { type: 'ethernet' }, configurable: true });
  });
  await page.goto('/');
  await expect(page.getByText('Please check your internet connection')).toBeVisible();
  await page.waitForTimeout(4000);
  await expect(page.locator('[data-route="HomePage"]')).toHaveCount(0);
  expect(debugLines.filter((line) => line.startsWith('LIST OF CHANNEL'))).toEqual([]);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'The app is closed' })).toBeVisible();
});
