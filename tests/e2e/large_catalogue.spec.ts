/*
 * Starts the app once on a generated catalogue of 5,000 stations and follows the home screen until
 * the full total is shown. An observer planted before the page's own scripts records each new
 * count text, and the test reads that record back at the end, so a partial total that was shown
 * only briefly still fails it.
 */
import { e2eBundle, expect, streams, test, useCatalogue } from './fixtures';

const styles = ['Pop', 'Rock', 'Jazz', 'Dance', 'Relax'];
/**
 * Zero-padding gives all names one length, Station 0000 to Station 4999, so sorting by name keeps
 * this order and the first card is known beforehand.
 */
const stations = Array.from({ length: 5000 }, (_, i) => ({ name: `Station ${String(i).padStart(4, '0')}`, style: styles[i % styles.length] ?? 'Pop', stream: `${streams}/live.mp3` }));

test('a first start with 5,000 stations shows the splash, then home with all of them counted and listed', async ({ page }) => {
  // How long this takes is the bench's business; here only what is shown.
  test.setTimeout(180_000);
  await useCatalogue(page, e2eBundle(stations));
  // Every count the home screen shows, to see it never counts a catalogue half loaded.
  await page.addInitScript(() => {
    const counts: string[] = [];
    (window as unknown as { counts: string[] }).counts = counts;
    new MutationObserver(() => {
      const text = document.querySelector('.home-screen__count')?.textContent;
      if (text && counts.at(-1) !== text) counts.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByText('LOADING...')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 60_000 });
  await expect(page.getByText(/Total available:\s*5000 Radio Station/)).toBeVisible({ timeout: 120_000 });
  await expect(page.locator('.station-card').first()).toContainText('Station 0000');
  const counts = await page.evaluate(() => (window as unknown as { counts: string[] }).counts);
  // Zero may stand before the catalogue is in; a text with 2500, say, would survive the filter and
  // fail.
  expect(counts.filter((text) => !/Total available:\s*(0|5000) Radio Station/.test(text))).toEqual([]);
});
