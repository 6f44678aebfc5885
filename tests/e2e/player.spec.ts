/*
 * Follows a listener through the player page and the ways into and out of it: from home, from
 * favourites, and with the radio switched off, when a station opens its web site instead. The
 * tests check the visible controls together with the browser's media session, which tells what is
 * really playing. Each test is one long journey in which a step relies on the screen, ad or
 * playback left by the step before, so the order matters.
 */
import { mdiVolumeOff } from '@mdi/js';
import { e2eBundle, expect, openHome, swipeCard, test, useCatalogue } from './fixtures';

/**
 * Null until the page sets metadata, so the polls below simply keep asking until a station's name
 * appears.
 */
const album = (page: import('@playwright/test').Page) => page.evaluate(() => navigator.mediaSession.metadata?.album ?? null);
const sessionState = (page: import('@playwright/test').Page) => page.evaluate(() => navigator.mediaSession.playbackState);

test('player page: play, interstitial, station change while playing, volume and the mini player', async ({ page }) => {
  await useCatalogue(page);
  await openHome(page);
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  await expect(page.getByRole('heading', { name: 'Alpha Live' })).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();

  // The play control asks for an interstitial; with ads on it covers the app until closed.
  const ad = page.getByRole('dialog', { name: 'Test Ad' });
  // The locator is looked up afresh at each use, so the same constant also finds the second
  // interstitial, further down.
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => sessionState(page)).toBe('playing');
  await expect.poll(() => album(page)).toBe('Alpha Live');

  await page.getByRole('button', { name: 'Volume' }).click();
  const slider = page.getByRole('slider', { name: 'Volume' });
  await expect(slider).toHaveValue('1');
  await slider.fill('0.5');
  await expect(page.getByRole('dialog', { name: 'Set Volume' }).getByText('0.5')).toBeVisible();
  // The dialog has to be closed first, so that the Back button beneath it can be clicked.
  await page.keyboard.press('Escape');

  // Back to a new home screen: the mini player shows what plays, muted to half.
  await page.getByRole('button', { name: 'Back' }).click();
  const mini = page.getByRole('region', { name: 'Mini player' });
  await expect(mini).toBeVisible();
  await expect(mini.getByText('Alpha Live - Alpha Live slogan')).toBeVisible();
  // The icon is told by its path data: at volume 0.5 the Mute button already draws the volume-off
  // shape.
  await expect(mini.getByRole('button', { name: 'Mute' }).locator('path')).toHaveAttribute('d', mdiVolumeOff);

  // Another station while playing keeps playing, now on the new source.
  await page.getByRole('button', { name: /^Bravo HLS/ }).click();
  await expect(page.getByRole('heading', { name: 'Bravo HLS' })).toBeVisible();
  // Opened while something plays: an interstitial on entry. The system back closes it and
  // leaves the page as it was.
  await expect(ad).toBeVisible();
  await page.goBack();
  await expect(ad).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Bravo HLS' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  // A Pause button alone would also fit Alpha Live still playing; the album shows that the source
  // has changed.
  await expect.poll(() => album(page)).toBe('Bravo HLS');
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => sessionState(page)).toBe('paused');

  // The system back from a player page opened on home lands on a new home screen.
  await page.goBack();
  await expect(page.locator('[data-route="HomePage"]:not(.route-page--covered)')).toBeVisible();
  // Zero matches means the player page has left the document, not merely been covered by home.
  await expect(page.locator('[data-route="AudioPlayerPage"]')).toHaveCount(0);
});

test('favourites: add on the player page, open from favourites, back to favourites, remove', async ({ page, debugLines }) => {
  await useCatalogue(page);
  await openHome(page);
  await page.getByRole('button', { name: /^Charlie Dash/ }).click();
  await page.getByRole('button', { name: 'Add to Favorite' }).click();
  await expect(page.getByRole('button', { name: 'Remove from Favorite' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await swipeCard(page, 'Delta Talk', 0.7);
  // On an array, toContain wants a whole line equal to this text, so both the names and the order
  // they were added in must match.
  await expect.poll(() => debugLines).toContain('[Charlie Dash, Delta Talk]');

  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await expect(page.getByRole('heading', { name: 'Favorite' })).toBeVisible();
  // Covered screens stay in the document and a card can be there but hidden, so both are filtered
  // out. The list check that follows then compares the exact number and order of cards.
  const cards = page.locator('.route-page:not(.route-page--covered)[data-route="FavoritePage"] .station-card:not([hidden]) .station-card__line:first-child');
  await expect(cards).toHaveText(['Charlie Dash', 'Delta Talk']);

  await page.getByRole('button', { name: /^Delta Talk/ }).click();
  await expect(page.getByRole('heading', { name: 'Delta Talk' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Favorite' })).toBeVisible();
  await page.getByRole('button', { name: /^Delta Talk/ }).click();
  // The same return as with the Back button above, now by the system back: both must lead to
  // favourites, not home.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Favorite' })).toBeVisible();

  // The sign gives the direction: 0.7 added the station on home, and -0.7 removes it here.
  await swipeCard(page, 'Delta Talk', -0.7);
  await expect(cards).toHaveText(['Charlie Dash']);
  await page.goBack();
  await expect(page.locator('.route-page:not(.route-page--covered)[data-route="HomePage"]')).toBeVisible();
});

test('with the radio switched off a station opens its web site, and back goes home', async ({ page }) => {
  await useCatalogue(page, e2eBundle(undefined, { showRadio: false }));
  await openHome(page);
  let dialogs = 0;
  // Must be listening before the card is clicked, or the line could be logged unheard. The count
  // is read once, after the site's heading is visible.
  page.on('console', (m) => m.text() === 'INIT VIDEO PAGE' && dialogs++);
  await page.getByRole('button', { name: /^Bravo HLS/ }).click();
  const site = page.frameLocator('iframe[title="Bravo HLS web site"]');
  await expect(site.getByRole('heading', { name: 'bravo' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  expect(dialogs).toBe(1);
  // An interstitial is asked for on every opening.
  await expect(page.getByRole('dialog', { name: 'Test Ad' })).toBeVisible();
  // The ad must go first: a system back with an interstitial open closes that instead of asking
  // about the exit.
  await page.getByRole('button', { name: 'Close ad' }).click();

  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Exit confirmation' })).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  // The two ways back differ here: the system back asks for confirmation, while the page's own
  // button leaves at once.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="WebPage"]')).toHaveCount(0);
  // More than one home screen may be in the document, and a visibility check fails on several
  // matches, so the last one is taken.
  await expect(page.locator('[data-route="HomePage"]').last()).toBeVisible();
});
