/*
 * Checks that endless animations stop while the system asks for reduced motion and run while it
 * does not. Both tests start from the same helper, which gives a stream a long title and opens
 * home on a two-station catalogue, then go on to the player page and count the running loops at
 * each stop. The first test has the preference in force from the start and also looks at what the
 * still screens show; the second switches it on a page already open.
 */
import type { Page } from '@playwright/test';
import { e2eBundle, expect, openHome, screenSettled, streams, test, useCatalogue } from './fixtures';

/**
 * The text is encoded because it holds spaces; the key goes in as it is, being made of letters,
 * digits, dots and hyphens only.
 */
const setTitle = (key: string, text: string) => fetch(`${streams}/control/title?key=${key}&text=${encodeURIComponent(text)}`);

/** The animations that run without end on the page now. */
const runningLoops = (page: Page) =>
  page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity).length);

const longTitle = 'The Extraordinarily Long Name Of A Band - And The Even Longer Title Of The Song They Are Playing Right Now';

async function openPlayingStation(page: Page): Promise<void> {
  // A new key for each call, so tests sharing the stream server do not overwrite each other's
  // title; the random part separates two calls in the same millisecond.
  const key = `motion-${Date.now()}-${Math.random()}`;
  await setTitle(key, longTitle);
  await useCatalogue(
    page,
    e2eBundle(
      [
        { name: 'Owl Radio', style: 'Jazz', stream: `${streams}/live.mp3?title=${key}`, description: 'A description long enough to run past the edge of the card on any phone' },
        { name: 'Lark Radio', style: 'Pop', stream: `${streams}/live.mp3`, webPage: `${streams}/site/lark` },
      ],
      { showAds: false },
    ),
  );
  // Ends on home with nothing playing: a test that needs sound presses Play itself.
  await openHome(page);
}

test.describe('with the system asking for reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing loops on home or the player page: labels, visualiser and texts hold still, a long title wraps and a description is cut', async ({ page }) => {
    await openPlayingStation(page);
    await screenSettled(page);
    // Polled, since loops may take a moment to stop; the first reading of zero passes.
    await expect.poll(() => runningLoops(page)).toBe(0);
    const description = page.getByRole('marquee', { name: /^A DESCRIPTION LONG ENOUGH/ });
    await expect(description).toHaveCSS('text-overflow', 'ellipsis');

    await page.getByRole('button', { name: /^Owl Radio/ }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    const title = page.locator('[data-screen="AudioPlayerPage"]').getByRole('group', { name: 'Now playing' }).getByRole('marquee', { name: longTitle });
    await expect(title).toBeVisible({ timeout: 15_000 });
    await screenSettled(page);
    await expect.poll(() => runningLoops(page)).toBe(0);
    // Wrapped whole: the title is taller than one line and nothing of it is cut away.
    const box = await title.evaluate((el) => ({ height: el.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(el).lineHeight) || 16, hidden: el.scrollWidth > el.clientWidth + 1 }));
    // Both widths are whole numbers, rounded by the browser, hence the one pixel allowed.
    expect(box.hidden).toBe(false);
    // A line height of "normal" parses to NaN and falls back to 16, so the title must exceed 24
    // pixels: one line of 16 fails, two making 32 pass.
    expect(box.height).toBeGreaterThan(box.lineHeight * 1.5);

    // "ON AIR" and "LIVE" show red, the visualiser's bars stand at heights of their own.
    const labels = await page.locator('[data-screen="AudioPlayerPage"] .blinking-text').evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el, '::after').opacity]));
    expect(labels).toEqual([['ON AIR', '1'], ['LIVE', '1']]);
    const bars = await page.locator('.radio-player .visual-bar').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    // Counted first, because the minimum of an empty list is Infinity and would pass the next
    // check.
    expect(bars.length).toBe(30);
    expect(Math.min(...bars)).toBeGreaterThan(3);
    expect(new Set(bars.map((h) => Math.round(h))).size).toBeGreaterThan(2);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('region', { name: 'Mini player' })).toBeVisible();
    await screenSettled(page);
    await expect.poll(() => runningLoops(page)).toBe(0);
  });
});

test('without the request the same screens keep their loops, and follow the setting as it changes', async ({ page }) => {
  await openPlayingStation(page);
  await screenSettled(page);
  await expect.poll(() => runningLoops(page)).toBeGreaterThanOrEqual(4);
  // Play is not pressed in this test, so the loops counted next are those of an idle player page.
  await page.getByRole('button', { name: /^Owl Radio/ }).click();
  await screenSettled(page);
  // Two strips of 15 bars, "ON AIR" and "LIVE".
  await expect.poll(() => runningLoops(page)).toBeGreaterThanOrEqual(32);

  // The setting changed while the app is open holds them still at once, and lets them go again.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => runningLoops(page)).toBe(0);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => runningLoops(page)).toBeGreaterThanOrEqual(32);
});
