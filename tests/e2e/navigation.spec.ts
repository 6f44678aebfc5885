/*
 * Walks from home to the player and the favourites and back, by the Back button and by the
 * browser's history, counting the elements that carry data-route. Each is a screen held in the
 * DOM, so more than one after a return to home means a covered screen was left behind. The steps
 * build on each other: the station made a favourite midway is the one opened from the list later.
 */
import { expect, openHome, test, useCatalogue } from './fixtures';

test('every way back leaves one screen: covered homes and favourites lists are dropped', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  const screens = page.locator('[data-route]');
  // A covered screen keeps its route name in the DOM, so the class must be ruled out to find the
  // one on top.
  const onTop = (name: string) => page.locator(`.route-page:not(.route-page--covered)[data-route="${name}"]`);

  for (let trip = 0; trip < 3; trip++) {
    await page.getByRole('button', { name: /^Charlie Dash/ }).click();
    await expect(onTop('AudioPlayerPage')).toBeVisible();
    await expect(screens).toHaveCount(2);
    // Trips 0 and 2 use the button, trip 1 the browser's history.
    await (trip % 2 === 0 ? page.getByRole('button', { name: 'Back' }).click() : page.goBack());
    await expect(onTop('HomePage')).toBeVisible();
    await expect(screens).toHaveCount(1);
  }

  await page.getByRole('button', { name: /^Charlie Dash/ }).click();
  await page.getByRole('button', { name: 'Add to Favorite' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await expect(onTop('FavoritePage')).toBeVisible();
  for (let trip = 0; trip < 2; trip++) {
    await page.getByRole('button', { name: /^Charlie Dash/ }).click();
    await expect(onTop('AudioPlayerPage')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(onTop('FavoritePage')).toBeVisible();
    await expect(screens).toHaveCount(1);
  }
  await page.goBack();
  await expect(onTop('HomePage')).toBeVisible();
  await expect(screens).toHaveCount(1);
  // Back on home still asks before leaving: nothing below it was ever reachable.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Exit confirmation' })).toBeVisible();
});
