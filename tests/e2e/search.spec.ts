import type { Page } from '@playwright/test';
import { e2eBundle, expect, fixtureStations, openHome, swipeCard, test, useCatalogue, type E2eStation } from './fixtures';

const home = (page: Page) => page.locator('.route-page:not(.route-page--covered)[data-route="HomePage"]');
const field = (page: Page) => home(page).getByRole('search').getByRole('searchbox', { name: 'Search stations' });
const names = (page: Page) => home(page).locator('.station-card .station-card__line:first-child').allTextContents();
const found = (page: Page) => home(page).locator('[aria-live="polite"]');
const everyStation = fixtureStations.map((s) => s.name);

test('search: results as the user types, a station opened from them and back to them, back empties the search, then back asks to exit', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);

  // Typed one letter at a time: the search asks once the typing pauses, each newer query in
  // place of the one before.
  await field(page).pressSequentially('d');
  await expect.poll(() => names(page)).toEqual(['Charlie Dash', 'Delta Talk']);
  await expect(found(page)).toHaveText('2 stations found for "d"');
  await field(page).pressSequentially('el');
  await expect.poll(() => names(page)).toEqual(['Delta Talk']);
  await expect(found(page)).toHaveText('1 station found for "del"');
  await field(page).fill('TALK DEL');
  await expect(found(page)).toHaveText('1 station found for "TALK DEL"');
  await field(page).fill('zulu');
  await expect(home(page).getByText('No station found for "zulu".')).toBeVisible();
  await expect(found(page)).toHaveText('No station found for "zulu"');
  await expect(home(page).locator('.station-card')).toHaveCount(0);

  // The cards are the home list's: a swipe adds a favourite, a tap opens the station.
  await field(page).fill('hls');
  await expect.poll(() => names(page)).toEqual(['Bravo HLS']);
  await swipeCard(page, 'Bravo HLS', 0.7);
  await expect(page.getByRole('button', { name: 'Favourite stations' }).locator('path')).toHaveAttribute('fill', '#FF0000');
  await expect.poll(() => names(page)).toEqual(['Bravo HLS']);
  await home(page).getByRole('button', { name: /^Bravo HLS/ }).click();
  await expect(page.getByRole('heading', { name: 'Bravo HLS' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field(page)).toHaveValue('hls');
  await expect.poll(() => names(page)).toEqual(['Bravo HLS']);

  // The system back empties the search first; the genre and order are as they were.
  await page.goBack();
  await expect(field(page)).toHaveValue('');
  await expect.poll(() => names(page)).toEqual(everyStation);
  await expect(found(page)).toHaveText('');
  await expect(page.getByRole('dialog', { name: 'Exit confirmation' })).toHaveCount(0);
  await page.goBack();
  const exit = page.getByRole('dialog', { name: 'Exit confirmation' });
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'No' }).click();

  // The field's clear button empties it too, and the focus stays in the field.
  await field(page).fill('alpha');
  await expect.poll(() => names(page)).toEqual(['Alpha Live']);
  await home(page).getByRole('button', { name: 'Clear the search' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect.poll(() => names(page)).toEqual(everyStation);

  // A genre chosen while searching ends the search, so the genre shows.
  await field(page).fill('alpha');
  await expect.poll(() => names(page)).toEqual(['Alpha Live']);
  await page.getByRole('button', { name: /^Genre/ }).click();
  await page.getByRole('option', { name: 'Rock', exact: true }).click();
  await expect(field(page)).toHaveValue('');
  await expect.poll(() => names(page)).toEqual(['Bravo HLS', 'Delta Talk']);

  // The list is in the order of style now, and so are the results, from every genre.
  await field(page).fill('a');
  await expect.poll(() => names(page)).toEqual(['Charlie Dash', 'Alpha Live', 'Bravo HLS', 'Delta Talk']);
  await page.getByRole('button', { name: /^Genre/ }).click();
  await page.getByRole('option', { name: 'All', exact: true }).click();
  await field(page).fill('a');
  await expect.poll(() => names(page)).toEqual(['Alpha Live', 'Bravo HLS', 'Charlie Dash', 'Delta Talk']);
  await page.getByRole('button', { name: 'Sort stations' }).click();
  await page.getByRole('option', { name: 'Style' }).click();
  await field(page).fill('a');
  await expect.poll(() => names(page)).toEqual(['Charlie Dash', 'Alpha Live', 'Bravo HLS', 'Delta Talk']);
});

test('search: a new home screen starts without one, and spaces alone are no search', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  await field(page).fill('hls');
  await expect.poll(() => names(page)).toEqual(['Bravo HLS']);
  await swipeCard(page, 'Bravo HLS', 0.7);
  await expect(page.getByRole('button', { name: 'Favourite stations' }).locator('path')).toHaveAttribute('fill', '#FF0000');

  // Through the favourites and back: the home screen is a new one.
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await expect(page.locator('[data-route="FavoritePage"]')).toBeAttached();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field(page)).toHaveValue('');
  await expect.poll(() => names(page)).toEqual(everyStation);

  // Only spaces typed: the list stays, and back asks to exit at once.
  await field(page).fill('   ');
  await expect.poll(() => names(page)).toEqual(everyStation);
  await expect(found(page)).toHaveText('');
  await page.goBack();
  const exit = page.getByRole('dialog', { name: 'Exit confirmation' });
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'No' }).click();
  await expect(field(page)).toHaveValue('   ');
});

test('search by keyboard: type, arrows to a result and back to the field, Tab to a result, Enter opens it', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
  await expect(field(page)).toBeFocused();
  await page.keyboard.type('d');
  await expect.poll(() => names(page)).toEqual(['Charlie Dash', 'Delta Talk']);
  const card = (name: string) => home(page).getByRole('button', { name: new RegExp(`^${name}`) });

  await page.keyboard.press('ArrowDown');
  await expect(card('Charlie Dash')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(card('Delta Talk')).toBeFocused();
  // The last result keeps the focus; the first gives it back to the field.
  await page.keyboard.press('ArrowDown');
  await expect(card('Delta Talk')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(field(page)).toBeFocused();
  // Escape empties the field; Enter asks at once.
  await page.keyboard.press('Escape');
  await expect(field(page)).toHaveValue('');
  await page.keyboard.type('charlie');
  await page.keyboard.press('Enter');
  await expect.poll(() => names(page)).toEqual(['Charlie Dash']);

  await page.keyboard.press('Tab');
  await expect(home(page).getByRole('button', { name: 'Clear the search' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(card('Charlie Dash')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Charlie Dash' })).toBeVisible();
});

test('search on a larger catalogue: the results read further as they are scrolled, and only the matches show', async ({ page }) => {
  // Every station holds "Station"; one in three holds "Three" too, far apart in the order.
  const stations: E2eStation[] = Array.from({ length: 300 }, (_, i) => ({
    name: `Station ${String(i).padStart(3, '0')}${i % 3 === 0 ? ' Three' : ''}`,
    style: 'Pop',
    stream: '',
  }));
  await useCatalogue(page, e2eBundle(stations));
  await openHome(page);
  await field(page).fill('three st');
  await expect(found(page)).toHaveText(/^At least \d+ stations found for "three st"$/);
  const list = home(page).locator('[role="list"]');
  const more = home(page).getByRole('progressbar', { name: 'Loading more stations' });
  const seen = new Set<string>();
  // Down a little less than a screen at a time, until the end shows no spinner.
  await expect
    .poll(
      async () => {
        for (const name of await names(page)) seen.add(name);
        if ((await more.count()) === 0 && (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))) return true;
        await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
        return false;
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(true);
  expect([...seen].sort()).toEqual(stations.filter((_, i) => i % 3 === 0).map((s) => s.name));
  await expect(found(page)).toHaveText('100 stations found for "three st"');
});
