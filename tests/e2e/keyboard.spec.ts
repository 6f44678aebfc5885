import type { Page } from '@playwright/test';
import { expect, openHome, screenSettled, streams, test, useCatalogue } from './fixtures';

interface Stop {
  name: string;
  /** The focus ring: an outline of at least 2 px that the screen does not clip away. */
  ring: boolean;
}

/** Tabs through the screen on top and names every stop, with whether its focus shows. */
async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
        const el = document.activeElement;
        // Past the last stop the focus leaves the page for the browser's own controls.
        if (!(el instanceof HTMLElement) || el === document.body) return null;
        const name = el.getAttribute('aria-label') ?? (el.textContent || el.tagName).trim().slice(0, 24);
        const style = getComputedStyle(el);
        const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
        // A ring inside a box that cuts off what overflows it would not be seen.
        const box = el.getBoundingClientRect();
        const grow = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
        let clipped = false;
        for (let up = el.parentElement; up; up = up.parentElement) {
          const overflow = getComputedStyle(up).overflow;
          if (overflow === 'visible') continue;
          const frame = up.getBoundingClientRect();
          if (box.left - grow < frame.left - 0.5 || box.right + grow > frame.right + 0.5 || box.top - grow < frame.top - 0.5 || box.bottom + grow > frame.bottom + 0.5) {
            if (!up.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))) continue;
            clipped = true;
            break;
          }
        }
        return { name, ring: outlined && !clipped };
      });
    if (stop) stops.push(stop);
  }
  return stops;
}

test('by keyboard alone: every stop shows its focus, a station opens and plays, the ad holds the focus and gives it back', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  const home = await tabStops(page, 10);
  expect(home.map((s) => s.name).slice(0, 7)).toEqual([
    'Favourite stations',
    'Share the app',
    'Sort stations',
    'Genre: All',
    'Sleep timer',
    'Search stations',
    'Alpha Live, Alpha Live slogan, style Pop',
  ]);
  expect(home.filter((s) => !s.ring)).toEqual([]);

  // The sleep timer's dialog, opened and left by keyboard.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('spinbutton', { name: 'Minutes' })).toBeVisible();
  const sleep = await tabStops(page, 9);
  expect(sleep.map((s) => s.name)).toEqual(['15 minutes', '30 minutes', '45 minutes', '60 minutes', '90 minutes', 'Set', 'Close', 'Minutes']);
  expect(sleep.filter((s) => !s.ring)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeFocused();

  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: /^Alpha Live/ })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Alpha Live' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  const player = await tabStops(page, 8);
  // The station's web address is a link, between the panel and the favourite button.
  expect(player.map((s) => s.name)).toEqual([
    'Back',
    'Volume',
    'Previous station',
    'Play',
    'Next station',
    'Start again',
    `${streams}/site/alpha`.slice(0, 24),
    'Add to Favorite',
  ]);
  expect(player.filter((s) => !s.ring)).toEqual([]);

  // Play, through the interstitial, then back home to the mini player.
  await page.getByRole('button', { name: 'Play' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog', { name: 'Test Ad' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
  // The app below the ad is out of reach.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.navigator') ?? null)).toBeNull();
  }
  await page.getByRole('button', { name: 'Close ad' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Test Ad' })).toBeHidden();
  // The ad gives the focus back to the control that opened it.
  await expect(page.getByRole('button', { name: 'Pause' })).toBeFocused({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  const mini = page.getByRole('region', { name: 'Mini player' });
  await expect(mini).toBeVisible();
  await screenSettled(page);
  const withMini = await tabStops(page, 14);
  expect(withMini.map((s) => s.name).slice(-2)).toEqual(['Pause', 'Mute']);
  expect(withMini.filter((s) => !s.ring)).toEqual([]);

  // The mini player answers the keyboard too.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(mini.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(mini.getByRole('button', { name: 'Play' })).toBeFocused();
});
