import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { e2eBundle, expect, openHome, swipeCard, test, useCatalogue } from './fixtures';

/** No serious or critical accessibility problem on what is on screen now. */
async function audit(page: Page, what: string) {
  // The blinking "LIVE" and "ON AIR" labels take their colours from the design (silver, navy and
  // charcoal pulsing to red), below text contrast on purpose; every other text is audited.
  const results = await new AxeBuilder({ page }).exclude('.blinking-text').analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${what}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([]);
}

// `npm run screenshots` refreshes the pictures in docs/; ordinary runs keep theirs with the results.
const shotDir = process.env.UPDATE_SCREENSHOTS ? 'docs/screenshots' : 'test-results/screenshots';

/**
 * What a picture waits for: every animation that ends has ended (screens sliding in, dialogs
 * opening), and every image has loaded or failed. The endless ones (waves, blinking, spinners)
 * are paused where they are by `shot`.
 */
async function settled(page: Page) {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running') &&
      Array.from(document.images).every((image) => image.complete),
  );
}

async function shot(page: Page, name: string) {
  await settled(page);
  // Animations are paused where they are, so the picture shows the screen, not a blur.
  await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()));
  await page.screenshot({ path: `${shotDir}/${name}.png` });
  await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
}

test('every screen and dialog passes the audit and is photographed', async ({ page }) => {
  test.setTimeout(120_000);
  await useCatalogue(page);
  await page.goto('/');
  await expect(page.getByText('LOADING...')).toBeVisible();
  await shot(page, 'splash');
  await audit(page, 'splash');
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await expect(page.locator('.station-card').first()).toBeVisible();
  await shot(page, 'home');
  await audit(page, 'home');

  const search = page.getByRole('searchbox', { name: 'Search stations' });
  await search.fill('d');
  await expect(page.locator('.station-card')).toHaveCount(2);
  await shot(page, 'search');
  await audit(page, 'search');
  await search.fill('zulu');
  await expect(page.getByText('No station found for "zulu".')).toBeVisible();
  await audit(page, 'search without a result');
  await page.getByRole('button', { name: 'Clear the search' }).click();

  await page.getByRole('button', { name: /^Genre/ }).click();
  await shot(page, 'genre-menu');
  await audit(page, 'genre menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: /^Genre/ })).toBeFocused();

  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await expect(page.getByRole('spinbutton', { name: 'Minutes' })).toBeVisible();
  await shot(page, 'sleep-timer');
  await audit(page, 'sleep dialog');
  // The dialog keeps the focus inside; closing it gives it back.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeFocused();

  await page.goBack();
  await expect(page.getByText('Do you want to exit?')).toBeVisible();
  await shot(page, 'exit-dialog');
  await audit(page, 'exit dialog');
  await page.getByRole('button', { name: 'No' }).click();

  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  await expect(page.getByRole('heading', { name: 'Alpha Live' })).toBeVisible();
  await shot(page, 'player');
  await audit(page, 'player page');
  await page.getByRole('button', { name: 'Volume' }).click();
  await expect(page.getByRole('slider', { name: 'Volume' })).toBeVisible();
  await shot(page, 'volume-dialog');
  await audit(page, 'volume dialog');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('dialog', { name: 'Test Ad' })).toBeVisible();
  await shot(page, 'interstitial');
  await audit(page, 'interstitial');
  await page.getByRole('button', { name: 'Close ad' }).click();
  // Playing: the title the stream tells, its details, and what was heard.
  await expect(page.getByRole('group', { name: 'Now playing' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('region', { name: 'Recently heard' }).getByRole('listitem')).not.toHaveCount(0);
  await shot(page, 'player-now-playing');
  await audit(page, 'player page, now playing');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('region', { name: 'Mini player' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Mini player' }).getByRole('group', { name: 'Now playing' })).toBeVisible();
  await shot(page, 'home-mini-player');
  await audit(page, 'home with the mini player');

  await swipeCard(page, 'Bravo HLS', 0.7);
  await expect(page.getByRole('button', { name: 'Favourite stations' }).locator('path')).toHaveAttribute('fill', '#FF0000');
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await expect(page.getByRole('heading', { name: 'Favorite' })).toBeVisible();
  // The screen loads its banner afresh: it is part of the picture.
  await expect(page.getByRole('img', { name: 'Test Ad banner' })).toBeVisible();
  await shot(page, 'favourites');
  await audit(page, 'favourites');
});

test('the web page and the no-connection view pass the audit and are photographed', async ({ page, context }) => {
  await useCatalogue(page, e2eBundle(undefined, { showRadio: false, showAds: false }));
  await openHome(page);
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'alpha' })).toBeVisible();
  await shot(page, 'web-page');
  await audit(page, 'web page');

  // A second window of the same phone, its worker and its network guard included.
  const offline = await context.newPage();
  await offline.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { type: 'none' } }));
  await offline.goto(page.url().replace(/\/[^/]*$/, '/'));
  await expect(offline.getByText('Please check your internet connection')).toBeVisible();
  await shot(offline, 'no-connection');
  await audit(offline, 'no-connection view');
  await offline.close();
});
