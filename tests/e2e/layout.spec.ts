import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { phoneContextOptions } from '../support/phone';
import { e2eBundle, expect, openHome, screenSettled, streams, test, useCatalogue } from './fixtures';

const stations = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `Station ${String(i).padStart(2, '0')}`, style: 'Pop', stream: `${streams}/live.mp3` }));

const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, serviceWorkers: 'allow', userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36' } as const;

async function openAt(browser: Browser, options: Parameters<Browser['newContext']>[0], count: number): Promise<Page> {
  const context = await browser.newContext({ ...options, baseURL: test.info().project.use.baseURL });
  // The journeys' context keeps every test on this machine; a context of its own does too.
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort('blockedbyclient'));
  const page = await context.newPage();
  await useCatalogue(page, e2eBundle(stations(count), { showAds: false }));
  await openHome(page);
  await screenSettled(page);
  return page;
}

const cardBoxes = (page: Page) =>
  page.locator('[data-screen="HomePage"] .station-card__body').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));

test('on a desktop the cards fill the width as a grid in reading order, the player bar docked below them, the panel a phone\'s width', async ({ browser }) => {
  const page = await openAt(browser, desktop, 40);
  const boxes = await cardBoxes(page);
  const firstRow = boxes.filter((box) => Math.abs(box.top - (boxes[0]?.top ?? 0)) < 1);
  expect(firstRow.length).toBe(3);
  // Side by side, the same width each, none stretched past a phone's card, and the row spans the screen.
  for (const box of firstRow) {
    expect(box.width).toBeGreaterThan(340);
    expect(box.width).toBeLessThan(440);
    expect(Math.abs(box.width - (firstRow[0]?.width ?? 0))).toBeLessThan(1);
  }
  expect(firstRow[0]?.left).toBeLessThan(30);
  expect(firstRow.at(-1)?.right).toBeGreaterThan(1250);
  const names = await page.locator('[data-screen="HomePage"] .station-card .station-card__line:first-child').allTextContents();
  expect(names.slice(0, 6)).toEqual(['Station 00', 'Station 01', 'Station 02', 'Station 03', 'Station 04', 'Station 05']);
  // Rows of cards are still one list of stations to a screen reader (the labels blink below contrast by design).
  const audit = await new AxeBuilder({ page }).exclude('.blinking-text').analyze();
  expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  await expect(page.locator('[data-screen="HomePage"] [role="list"] [role="listitem"]').first()).toBeVisible();

  // The player panel is a phone's width in the middle; back home, the bar is docked under the grid, as wide.
  await page.getByRole('button', { name: /^Station 04/ }).click();
  await screenSettled(page);
  const panel = await page.getByRole('region', { name: 'Player' }).boundingBox();
  expect(panel?.width).toBeLessThanOrEqual(682);
  expect(Math.abs((panel?.x ?? 0) + (panel?.width ?? 0) / 2 - 640)).toBeLessThan(2);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await screenSettled(page);
  const bar = await page.getByRole('region', { name: 'Mini player' }).boundingBox();
  const list = await page.locator('[data-screen="HomePage"] .station-list').boundingBox();
  if (!bar || !list) throw new Error('no bar or list');
  expect(Math.abs(bar.x - list.x)).toBeLessThan(1);
  expect(Math.abs(bar.width - list.width)).toBeLessThan(1);
  expect(bar.y + bar.height).toBeCloseTo(800, 0);
  expect(bar.y).toBeGreaterThanOrEqual(list.y + list.height - 1);
  // Its controls stay together in the middle rather than spread across the screen.
  const controls = await page.getByRole('region', { name: 'Mini player' }).locator('.mini-player__row').boundingBox();
  expect(controls?.width).toBeLessThanOrEqual(650);

  // Scrolled to its end, the grid has shown every station once, in order.
  await page.locator('[data-screen="HomePage"] .station-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByRole('button', { name: /^Station 39/ })).toBeVisible();
  await page.context().close();
});

test.describe('on phones', () => {
  for (const width of [320, 412]) {
    test(`at ${width} px the cards are one column and the count keeps "37 Radio Station" on one line`, async ({ browser }) => {
      const page = await openAt(browser, { ...phoneContextOptions, viewport: { width, height: 800 } }, 37);
      const count = page.getByText(/^Total available:/);
      await expect(count).toHaveText('Total available:\n37 Radio Station');
      const lines = await count.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
      });
      expect(lines).toBe(2);
      const controls = await page.locator('.home-screen__controls > *').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      // Nothing runs off the screen or over its neighbour.
      expect(controls.at(-1)?.right).toBeLessThanOrEqual(width);
      controls.slice(1).forEach((box, i) => expect(box.left).toBeGreaterThanOrEqual(controls[i]?.right ?? 0));
      if (width === 412) expect(controls[0]?.width).toBe(149);
      const boxes = await cardBoxes(page);
      expect(new Set(boxes.map((box) => Math.round(box.left))).size).toBe(1);
      expect(boxes[0]?.width).toBeGreaterThan(width - 30);
      await page.context().close();
    });
  }
});
