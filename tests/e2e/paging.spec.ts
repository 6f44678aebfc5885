import type { Page } from '@playwright/test';
import { compareCodePoints } from '../../src/data/document_order';
import { e2eBundle, expect, openHome, readWholeList, streams, swipeCard, test, useCatalogue, type E2eStation } from './fixtures';

// Enough stations for many pages of the shipped page size, their styles running against their
// names, so every order is its own.
const styles = ['Pop', 'Rock', 'Jazz', 'Hits', 'Relax', 'pop', 'Talk, Culture'];
const stations: E2eStation[] = Array.from({ length: 240 }, (_, i) => ({
  name: `Station ${String(i).padStart(3, '0')}`,
  style: styles[(i * 5) % styles.length] ?? 'Pop',
  stream: `${streams}/live.mp3`,
}));

/** The database's order: by the key, then by the document (whose id follows the name here). */
function ordered(list: E2eStation[], key: 'name' | 'style'): string[] {
  return [...list].sort((a, b) => compareCodePoints(a[key], b[key]) || compareCodePoints(a.name, b.name)).map((s) => s.name);
}

async function choose(page: Page, menu: RegExp | string, option: string) {
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const firstCard = (page: Page) => page.locator('.route-page:not(.route-page--covered) .station-card .station-card__line:first-child').first();

test('every station is reached by scrolling, in each order and genre, and a new choice starts from the top', async ({ page }) => {
  test.setTimeout(120_000);
  await useCatalogue(page, e2eBundle(stations));
  await openHome(page);
  await expect(page.getByText(/Total available:\s*240 Radio Station/)).toBeVisible();
  // A page at a time: far fewer cards than stations to begin with.
  expect(await page.locator('.station-card').count()).toBeLessThan(40);

  expect(await readWholeList(page)).toEqual(ordered(stations, 'name'));

  // Chosen from the end of the list, the next order shows from its top.
  await choose(page, 'Sort stations', 'Style');
  await expect(firstCard(page)).toHaveText(ordered(stations, 'style')[0] ?? '');
  expect(await page.locator('[data-route="HomePage"] [role="list"]').evaluate((el) => el.scrollTop)).toBe(0);
  expect(await readWholeList(page)).toEqual(ordered(stations, 'style'));

  await choose(page, /^Genre/, 'Relax');
  const relaxAndAfter = stations.filter((s) => compareCodePoints(s.style, 'Relax') >= 0);
  await expect(firstCard(page)).toHaveText(ordered(relaxAndAfter, 'style')[0] ?? '');
  expect(await readWholeList(page)).toEqual(ordered(relaxAndAfter, 'style'));
  // The count is the whole catalogue's, whatever the genre.
  await expect(page.getByText(/Total available:\s*240 Radio Station/)).toBeVisible();
});

test('favourites from deep in the list: only they are shown, in the chosen order, and one gone from the catalogue is not', async ({ page, debugLines }) => {
  test.setTimeout(90_000);
  await useCatalogue(page, e2eBundle(stations));
  await openHome(page);
  await swipeCard(page, 'Station 000', 0.7);
  await expect(page.getByRole('button', { name: 'Favourite stations' }).locator('path')).toHaveAttribute('fill', '#FF0000');
  // Far down the list, many pages in.
  const list = page.locator('[data-route="HomePage"] [role="list"]');
  const deep = page.locator('.station-card', { hasText: 'Station 199' });
  while ((await deep.count()) === 0) await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
  await deep.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await swipeCard(page, 'Station 199', 0.7);
  // Added once the card has slid out and its space has closed.
  await expect.poll(() => debugLines.includes('[Station 000, Station 199]')).toBe(true);

  await page.getByRole('button', { name: 'Favourite stations' }).click();
  const favourites = () => page.locator('[data-route="FavoritePage"] .station-card .station-card__line:first-child').allTextContents();
  await expect.poll(favourites).toEqual(['Station 000', 'Station 199']);
  await choose(page, 'Sort stations', 'Style');
  const favouriteStations = stations.filter((s) => s.name === 'Station 000' || s.name === 'Station 199');
  await expect.poll(favourites).toEqual(ordered(favouriteStations, 'style'));

  // A next release of the catalogue without one of them: its card is gone, the other stays.
  await useCatalogue(page, e2eBundle(stations.filter((s) => s.name !== 'Station 199')));
  await openHome(page);
  await expect(page.getByText(/Total available:\s*239 Radio Station/)).toBeVisible();
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await expect.poll(favourites).toEqual(['Station 000']);
});
