/*
 * Drives the home screen in a real browser: finding and opening stations, the exit dialog on back,
 * and what is left of playback after exit. Each test installs its catalogue route before opening
 * the app, because the app reads the catalogue as it starts. Expected names and orders come from
 * fixtureStations, so a change there has to be carried over here.
 */
import { e2eBundle, endedSession, expect, fixtureStations, openHome, streams, swipeCard, test, useCatalogue, watchSessionAndWakeLock } from './fixtures';

/**
 * Reads the names as they are at that moment, without waiting. After an action that reorders or
 * filters the list, it therefore has to be polled.
 */
const names = (page: import('@playwright/test').Page) => page.locator('.station-card .station-card__line:first-child').allTextContents();

test('home: genre, sort, swipe to favourites, and open a station', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  await expect(page.getByText(/Total available:\s*6 Radio Station/)).toBeVisible();
  expect(await names(page)).toEqual(['Alpha Live', 'Bravo HLS', 'Charlie Dash', 'Delta Talk', 'Echo Silent', 'Foxtrot Hits']);

  await page.getByRole('button', { name: 'Sort stations' }).click();
  await page.getByRole('option', { name: 'Style' }).click();
  // Ordered by style, not by name: Hits, Jazz, Pop, Relax, Rock, then "Talk, Culture".
  await expect.poll(() => names(page)).toEqual(['Foxtrot Hits', 'Charlie Dash', 'Alpha Live', 'Echo Silent', 'Bravo HLS', 'Delta Talk']);

  await page.getByRole('button', { name: /^Genre/ }).click();
  await page.getByRole('option', { name: 'Rock', exact: true }).click();
  // A genre takes in more than its own style: Rock also shows Delta Talk, whose style is "Talk,
  // Culture".
  await expect.poll(() => names(page)).toEqual(['Bravo HLS', 'Delta Talk']);
  await page.getByRole('button', { name: /^Genre/ }).click();
  // Back to the whole list, or Charlie Dash, which is Jazz, would not be there to swipe.
  await page.getByRole('option', { name: 'All', exact: true }).click();

  // Empty favourites: the hint, and nothing opens.
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await expect(page.getByRole('status')).toContainText('Your list of favorite stations is empty.');

  // A left swipe is not the home list's: the card settles back, with nothing left behind it.
  await swipeCard(page, 'Charlie Dash', -0.7);
  await expect(page.locator('.station-card', { hasText: 'Charlie Dash' }).locator('.station-card__behind')).toHaveCount(0);
  await expect(page.locator('.station-card', { hasText: 'Charlie Dash' })).not.toHaveAttribute('style', /height/);
  // The heart keeps its pale colour, which shows that the left swipe added no favourite; after the
  // right swipe it must be red.
  await expect(page.getByRole('button', { name: 'Favourite stations' }).locator('path')).toHaveAttribute('fill', '#EFDDDD');
  await swipeCard(page, 'Charlie Dash', 0.7);
  await expect(page.locator('.station-card', { hasText: 'Charlie Dash' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Favourite stations' }).locator('path')).toHaveAttribute('fill', '#FF0000');

  await page.getByRole('button', { name: /^Echo Silent/ }).click();
  await expect(page.getByRole('status')).toContainText('Resources unavailable at the moment.');
  // The refused station must leave the list usable: the next one is opened straight from it.
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  await expect(page.locator('[data-route="AudioPlayerPage"]')).toBeAttached();
});

test('exit confirmation on back: "No" keeps home, "Yes" closes the app', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Exit confirmation' });
  await expect(dialog.getByText('Do you want to exit?')).toBeVisible();
  // It opens on "No": Enter keeps the app.
  await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The dialog has to be gone before the next back, since a back on an open dialog closes it
  // instead of asking again.
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-route="HomePage"]')).toBeVisible();

  await page.goBack();
  // The locator is looked up anew at each use, so the one constant serves every reopening of the
  // dialog.
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-route="HomePage"]')).toBeVisible();

  // The back action on the open dialog closes it without an answer: home stays.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-route="HomePage"]')).toBeVisible();

  await page.goBack();
  await page.getByRole('dialog', { name: 'Exit confirmation' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'The app is closed' })).toBeVisible();
});

test('"Yes" while a station plays: the sound stops and the media notification goes with the app', async ({ page }) => {
  // The tag travels in the stream's address, so the stream server can count this test's
  // connections apart from those of other tests using the same stream.
  const tag = 'exit-while-playing';
  const listeners = async () => ((await (await fetch(`${streams}/control/listeners?tag=${tag}`)).json()) as { live: number }).live;
  await useCatalogue(page, e2eBundle(fixtureStations.map((s) => (s.name === 'Alpha Live' ? { ...s, stream: `${streams}/live.mp3?listener=${tag}` } : s)), { showAds: false }));
  // Must come before openHome: its init script wraps the media session and wake lock calls only in
  // documents loaded afterwards.
  await watchSessionAndWakeLock(page);
  await openHome(page);
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  // Leaving the player keeps the station playing in the mini player, and brings back the home
  // screen, where a back asks about exiting.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('region', { name: 'Mini player' })).toBeVisible();
  // The metadata field is the session's album, which carries the station's name.
  await expect.poll(() => endedSession(page)).toMatchObject({ state: 'playing', metadata: 'Alpha Live', wakeLocksHeld: 1 });

  await page.goBack();
  await page.getByRole('dialog', { name: 'Exit confirmation' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'The app is closed' })).toBeVisible();
  // Read once, not polled: by the time the closed screen shows, the session and the wake lock must
  // already be released. One lock taken in all means that none was requested again on the way out.
  expect(await endedSession(page)).toEqual({ state: 'none', metadata: null, actions: [], wakeLocksHeld: 0, wakeLocksTaken: 1 });
  // The server notices a dropped connection a little later than the page, so this count is polled
  // until it reaches zero.
  await expect.poll(listeners).toBe(0);
});
