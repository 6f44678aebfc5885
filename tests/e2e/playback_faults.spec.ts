/*
 * Drives the player through two stream failures in a real browser: a station that answers 404, and
 * a network that drops in mid-play. Each test serves its own small catalogue, starts a good stream
 * first, then brings on the fault and checks the visible controls against what the page reports
 * through the browser's media session. The 404 test also counts lines in the captured debug log,
 * to tell one failed try from the next.
 */
import { e2eBundle, expect, openHome, streams, test, useCatalogue } from './fixtures';

const session = (page: import('@playwright/test').Page) =>
  page.evaluate(() => ({ state: navigator.mediaSession.playbackState, album: navigator.mediaSession.metadata?.album ?? null }));

test('a station whose stream answers 404, opened while another plays: the notice, Play, and no mini player', async ({ page, debugLines }) => {
  const stations = [
    { name: 'Alpha Live', style: 'Pop', stream: `${streams}/live.mp3` },
    { name: 'Bravo Gone', style: 'Rock', stream: `${streams}/fault/status/404.mp3` },
  ];
  // Ads are off because Play would otherwise raise an interstitial over the controls these steps
  // click.
  await useCatalogue(page, e2eBundle(stations, { showAds: false }));
  await openHome(page);
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('region', { name: 'Mini player' })).toBeVisible();

  await page.getByRole('button', { name: /^Bravo Gone/ }).click();
  const notice = page.getByRole('status').filter({ hasText: 'Resources unavailable at the moment.' });
  await expect(notice).toBeVisible();
  const panel = page.getByRole('region', { name: 'Player' });
  await expect(panel.getByRole('button', { name: 'Play' })).toBeVisible();
  // The session already names the new station though nothing sounds, so Alpha Live's playback has
  // ended rather than carried on behind the page.
  await expect.poll(() => session(page)).toEqual({ state: 'none', album: 'Bravo Gone' });
  expect(debugLines.filter((line) => line.includes('the server answered 404'))).not.toEqual([]);

  // Play asks again, and hears the same answer: one more notice.
  const givenUp = () => debugLines.filter((line) => line.startsWith('Error: The stream could not be played')).length;
  // Read once without polling, so it must come after the waits above. The count going from 1 to 2
  // proves a second try, which the notice alone cannot, as the first may still be showing.
  expect(givenUp()).toBe(1);
  await panel.getByRole('button', { name: 'Play' }).click();
  await expect.poll(givenUp).toBe(2);
  await expect(notice).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Play' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.route-page:not(.route-page--covered)[data-route="HomePage"]')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Mini player' })).toHaveCount(0);
});

test('the network gone while a station plays: the spinner, then sound again once it is back', async ({ page, context }) => {
  await useCatalogue(page, e2eBundle([{ name: 'Alpha Live', style: 'Pop', stream: `${streams}/live.mp3` }], { showAds: false }));
  await openHome(page);
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  const panel = page.getByRole('region', { name: 'Player' });
  await panel.getByRole('button', { name: 'Play' }).click();
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });

  // The page and its service worker both lose the network.
  await context.setOffline(true);
  await expect(panel.getByRole('progressbar')).toBeVisible({ timeout: 10_000 });
  // Losing the network leaves the session at "playing"; only the spinner tells of the wait.
  // Nothing presses Play again before Pause returns below.
  await expect.poll(() => session(page)).toEqual({ state: 'playing', album: 'Alpha Live' });

  await context.setOffline(false);
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => session(page)).toEqual({ state: 'playing', album: 'Alpha Live' });
});
