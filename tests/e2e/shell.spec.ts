import { expect, test } from './fixtures';

test('opens on the root screen, portrait and navy, and the back action closes the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="home"]')).toBeAttached();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2B2D42');
  const manifest = await page.request.get(await page.locator('link[rel="manifest"]').getAttribute('href') ?? '');
  expect(await manifest.json()).toMatchObject({ orientation: 'portrait', theme_color: '#2b2d42' });

  // The root has no handler of its own: back on the last screen leaves the app, and a tab that
  // script cannot close ends in place.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'The app is closed' })).toBeVisible();
  await expect(page.locator('#root')).toHaveCount(0);
});
