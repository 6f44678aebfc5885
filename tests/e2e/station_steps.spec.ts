/*
 * Plays stations in the browser and steps through them with the notification's actions, the page's
 * buttons and the N and P keys, checking which list the steps follow and what a reload brings
 * back. The album in the media session's metadata tells the tests which station is current. Tests
 * that press notification buttons must call holdSessionHandlers before openHome, because the
 * handlers are caught as the app registers them.
 */
import type { Page } from '@playwright/test';
import { e2eBundle, expect, fixtureStations, openHome, swipeCard, test, useCatalogue } from './fixtures';

/**
 * Null while the page has set no metadata. It changes some time after a step, so the tests poll it
 * rather than read it once.
 */
const album = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.album ?? null);
const mini = (page: Page) => page.getByRole('region', { name: 'Mini player' });

/** Keeps the handlers the app gives the media session, so a journey can press the notification's buttons. */
async function holdSessionHandlers(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so no registration is missed
  // and a reload starts with an empty record.
  await page.addInitScript(() => {
    const held: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { __sessionHandlers: typeof held }).__sessionHandlers = held;
    // The browser's method needs its own object as `this`; called unbound it would throw. The
    // replacement still passes every handler on, so the real media session keeps working.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      held[action] = handler;
      set(action, handler);
    };
  });
}

function press(page: Page, action: MediaSessionAction): Promise<void> {
  return page.evaluate((name) => {
    // A handler the app cleared is held as null, so pressing it fails here with the action's name,
    // just as for one never set.
    const handler = (window as unknown as { __sessionHandlers: Record<string, MediaSessionActionHandler | null> }).__sessionHandlers[name];
    if (!handler) throw new Error(`no ${name} handler`);
    handler({ action: name });
  }, action);
}

/**
 * Lists each action the app has passed to setActionHandler, including those set to null. An action
 * missing from it was therefore never touched at all.
 */
const offered = (page: Page) => page.evaluate(() => Object.keys((window as unknown as { __sessionHandlers: Record<string, unknown> }).__sessionHandlers));

async function playFromHome(page: Page, station: string): Promise<void> {
  // A card's accessible name goes on after the station with its slogan and style, so only the
  // start is matched. The name goes into the pattern unescaped and must hold no special pattern
  // characters.
  await page.getByRole('button', { name: new RegExp(`^${station}`) }).click();
  await expect(page.getByRole('heading', { name: station })).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();
  // The ad dialog has to be closed before the wait for Pause, which is the sign that playback was
  // taken up.
  await page.getByRole('dialog', { name: 'Test Ad' }).getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
}

test("the notification's next and previous move through the home list in its order, wrapping, and the card playing is marked", async ({ page }) => {
  await holdSessionHandlers(page);
  await useCatalogue(page);
  await openHome(page);
  await playFromHome(page, 'Alpha Live');
  await expect.poll(() => album(page)).toBe('Alpha Live');
  // A live stream has no position to seek to.
  expect(await offered(page)).not.toContain('seekto');

  await press(page, 'nexttrack');
  await expect(page.getByRole('heading', { name: 'Bravo HLS' })).toBeVisible();
  await expect.poll(() => album(page)).toBe('Bravo HLS');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });

  // Back from the first station: round to the last one that can play (the one without a stream is passed over).
  await press(page, 'previoustrack');
  await expect.poll(() => album(page)).toBe('Alpha Live');
  await press(page, 'previoustrack');
  await expect.poll(() => album(page)).toBe('Foxtrot Hits');
  await press(page, 'nexttrack');
  await expect.poll(() => album(page)).toBe('Alpha Live');

  // The player page's own buttons do the same.
  await page.getByRole('button', { name: 'Next station' }).click();
  await expect(page.getByRole('heading', { name: 'Bravo HLS' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });

  // The marked card is on the home list, so the player page is left first. The next step is then
  // made from the list, and the mark has to move from Bravo HLS to Charlie Dash without the player
  // page open.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /playing now$/ })).toHaveAccessibleName('Bravo HLS, Bravo HLS slogan, style Rock, playing now');
  await press(page, 'nexttrack');
  await expect(page.getByRole('button', { name: /playing now$/ })).toHaveAccessibleName(/^Charlie Dash/);
  // The mark belongs to a station that is playing, not merely chosen: pausing removes it from the
  // list.
  await mini(page).getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: /playing now$/ })).toHaveCount(0);
});

test('a station chosen from the favourites moves through the favourites alone', async ({ page }) => {
  await holdSessionHandlers(page);
  await useCatalogue(page);
  await openHome(page);
  // These two are not neighbours in the home list, where Charlie Dash follows Bravo HLS. Going
  // from Bravo HLS to Delta Talk and back to Bravo HLS therefore shows both that the favourites
  // are the list and that it wraps after two.
  for (const name of ['Delta Talk', 'Bravo HLS']) {
    await swipeCard(page, name, 0.7);
    // The card is back in its place before the next one is swiped.
    await expect(page.locator('.station-card', { hasText: name })).not.toHaveAttribute('style', /height/);
  }
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  // playFromHome looks for the card on the whole page, not within one route, so the favourites
  // must be uncovered before it clicks.
  await expect(page.locator('.route-page:not(.route-page--covered)[data-route="FavoritePage"]')).toBeVisible();
  await playFromHome(page, 'Bravo HLS');
  await press(page, 'nexttrack');
  await expect.poll(() => album(page)).toBe('Delta Talk');
  await press(page, 'nexttrack');
  await expect.poll(() => album(page)).toBe('Bravo HLS');
});

test('the last station comes back paused in the mini player at the next start, and one tap plays it; one gone is not offered', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  await expect(mini(page)).toHaveCount(0);
  await playFromHome(page, 'Bravo HLS');
  await page.getByRole('button', { name: 'Pause' }).click();

  // A reload stays in the same browser context, so what the app stored is still there for the new
  // start.
  await page.reload();
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await expect(mini(page)).toBeVisible();
  await expect(mini(page).getByText('Bravo HLS - Bravo HLS slogan')).toBeVisible();
  // Offered, not loaded: the notification has nothing of it until Play.
  expect(await album(page)).not.toBe('Bravo HLS');
  // No ad is closed here, unlike in playFromHome: this single click has to lead to Pause.
  await mini(page).getByRole('button', { name: 'Play' }).click();
  await expect(mini(page).getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => album(page)).toBe('Bravo HLS');
  await expect(page.getByRole('button', { name: /playing now$/ })).toHaveAccessibleName(/^Bravo HLS/);

  // The catalogue no longer has it: the next start offers nothing.
  await page.context().unrouteAll();
  // The same fixtures without Bravo HLS, while the browser still holds what was stored when it
  // played.
  await useCatalogue(page, e2eBundle(fixtureStations.filter((s) => s.name !== 'Bravo HLS')));
  await page.reload();
  // Waiting for the cards comes first because a count of zero would also pass on a page that has
  // not drawn anything yet.
  await expect(page.locator('.station-card').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: /^Alpha Live/ })).toBeVisible();
  await expect(mini(page)).toHaveCount(0);
});

test('N and P step through the list as the notification does, and the buttons announce them', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  await playFromHome(page, 'Alpha Live');
  await expect(page.getByRole('button', { name: 'Next station' })).toHaveAttribute('aria-keyshortcuts', 'N');
  await expect(page.getByRole('button', { name: 'Previous station' })).toHaveAttribute('title', 'Previous station (P)');

  // The key is sent in lower case although the button announces a capital N, so the shortcut has
  // to work without Shift.
  await page.keyboard.press('n');
  await expect.poll(() => album(page)).toBe('Bravo HLS');
  await page.keyboard.press('p');
  await expect.poll(() => album(page)).toBe('Alpha Live');
  await expect(page.getByRole('heading', { name: 'Alpha Live' })).toBeVisible();
});
