/*
 * Plays stations whose streams fail in different ways and checks what the listener is told: a 404,
 * a lost network, a server that never answers, endless redirects and one that sends too slowly.
 * Each test builds a small catalogue of its own around the faulty address, opens the station and
 * follows the player panel from spinner to notice or back to sound. The panel is compared with two
 * other witnesses, the browser's media session and the app's debug lines, so that screen, system
 * controls and logged cause have to agree.
 */
import { e2eBundle, expect, openHome, streams, test, useCatalogue } from './fixtures';

/**
 * State and album are read in one evaluation, so the pair belongs to the same moment.
 */
const session = (page: import('@playwright/test').Page) =>
  page.evaluate(() => ({ state: navigator.mediaSession.playbackState, album: navigator.mediaSession.metadata?.album ?? null }));

test('a station whose stream answers 404, opened while another plays: the notice, Play, and no mini player', async ({ page, debugLines }) => {
  const stations = [
    { name: 'Alpha Live', style: 'Pop', stream: `${streams}/live.mp3` },
    { name: 'Bravo Gone', style: 'Rock', stream: `${streams}/fault/status/404.mp3` },
  ];
  await useCatalogue(page, e2eBundle(stations, { showAds: false }));
  await openHome(page);
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  // Seen here while Alpha plays, so its absence at the end is a result of the failure and not of a
  // mini player that never appeared.
  await expect(page.getByRole('region', { name: 'Mini player' })).toBeVisible();

  await page.getByRole('button', { name: /^Bravo Gone/ }).click();
  const notice = page.getByRole('status').filter({ hasText: 'Resources unavailable at the moment.' });
  await expect(notice).toBeVisible();
  const panel = page.getByRole('region', { name: 'Player' });
  await expect(panel.getByRole('button', { name: 'Play' })).toBeVisible();
  // The session keeps the name of the station that failed while its state is none: Alpha no longer
  // plays and Bravo never started.
  await expect.poll(() => session(page)).toEqual({ state: 'none', album: 'Bravo Gone' });
  expect(debugLines.filter((line) => line.includes('the server answered 404'))).not.toEqual([]);

  // Play asks again, and hears the same answer: one more notice.
  const givenUp = () => debugLines.filter((line) => line.startsWith('Error: The stream could not be played')).length;
  expect(givenUp()).toBe(1);
  await panel.getByRole('button', { name: 'Play' }).click();
  // The count is polled before the notice is looked at, because the first notice may still be on
  // screen; going from 1 to 2 proves that Play made a new attempt.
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
  // While the stream is being fetched again the session still says playing, although the panel
  // shows the spinner.
  await expect.poll(() => session(page)).toEqual({ state: 'playing', album: 'Alpha Live' });

  await context.setOffline(false);
  // Nothing was pressed since the network went, so the return of Pause means that playback resumed
  // by itself.
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => session(page)).toEqual({ state: 'playing', album: 'Alpha Live' });
});

// One test per row: the first text completes its title, the second is the path on the stream
// server, the third the cause that must end the debug line.
for (const [what, path, cause] of [
  ['takes the connection and never answers', '/fault/silent.mp3', 'no answer in time'],
  ['redirects without end', '/fault/redirect-loop.mp3', 'the address redirects in a loop, or to a server that cannot be reached'],
] as const) {
  test(`a station whose server ${what}: the spinner while its page opens, then the notice, Play, and no notification`, async ({ page, debugLines }) => {
    await useCatalogue(page, e2eBundle([{ name: 'Hotel Hang', style: 'Pop', stream: `${streams}${path}` }], { showAds: false }));
    await openHome(page);
    await page.getByRole('button', { name: /^Hotel Hang/ }).click();
    const panel = page.getByRole('region', { name: 'Player' });
    // Nobody needs to press anything: the station's first opening is told within its window.
    await expect(panel.getByRole('progressbar')).toBeVisible();
    // Play must not be offered beside the spinner, as the first attempt is still running.
    await expect(panel.getByRole('button', { name: 'Play' })).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Resources unavailable at the moment.' })).toBeVisible({ timeout: 20_000 });
    await expect(panel.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect.poll(() => session(page)).toEqual({ state: 'none', album: 'Hotel Hang' });
    const told = debugLines.filter((line) => line.startsWith('Error: The stream could not be played'));
    // The wait ends in a single report, even though the opening may take many seconds.
    expect(told).toHaveLength(1);
    // The cause must close the line. It can go into the pattern unescaped because neither text
    // holds a character special to regular expressions.
    expect(told[0]).toMatch(new RegExp(`: ${cause}$`));
  });
}

test('a station whose server sends a sixth of its bit rate: the spinner while it stutters, not Pause and the spinner in turn, then the notice', async ({ page, debugLines }) => {
  test.setTimeout(90_000);
  // Marks this test's connection at the stream server, so the count at the end leaves out the
  // listeners of other tests.
  const tag = 'journey-slow';
  await useCatalogue(page, e2eBundle([{ name: 'Slow Radio', style: 'Pop', stream: `${streams}/live.mp3?slow=6&listener=${tag}` }], { showAds: false }));
  await openHome(page);
  await page.getByRole('button', { name: /^Slow Radio/ }).click();
  const panel = page.getByRole('region', { name: 'Player' });
  // Which control the panel shows, each time it changes.
  await page.evaluate(() => {
    // The local name and the window property are the same array, which lets the test read the
    // record after this function has returned.
    const shown: string[] = ((window as unknown as { __controls: string[] }).__controls = []);
    const look = () => {
      const card = document.querySelector('.radio-player');
      // The spinner is looked for first and wins if a button is there as well; with neither, the
      // entry is an empty text.
      const kind = card?.querySelector('[role="progressbar"]') ? 'spinner' : (card?.querySelector('[aria-label="Pause"], [aria-label="Play"]')?.getAttribute('aria-label') ?? '');
      // The observer also fires for unrelated changes, so a kind is added only when it differs
      // from the last: Play, Play, spinner is kept as Play, spinner.
      if (shown.at(-1) !== kind) shown.push(kind);
    };
    // Attributes are watched too, since a button may stay in place and change just its label.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    // The observer reports later changes only; this call records the control shown at the start.
    look();
  });
  await panel.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Resources unavailable at the moment.' })).toBeVisible({ timeout: 60_000 });
  await expect(panel.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect.poll(() => session(page)).toEqual({ state: 'none', album: 'Slow Radio' });
  // Its stalls may each have been a drop first: the last line tells why it was let go of.
  const told = debugLines.filter((line) => line.startsWith('Error: The stream'));
  expect(told.at(-1)).toMatch(/^Error: The stream cannot keep up: it came in at \d+ % of real time$/);
  // Holds as well when there was no drop, because a check over an empty list is true.
  expect(told.slice(0, -1).every((line) => line.startsWith('Error: The stream dropped: '))).toBe(true);
  const controls = await page.evaluate(() => (window as unknown as { __controls: string[] }).__controls);
  // Play, then at most one Pause before the spinner holds until the notice: Play again.
  expect(controls.filter((kind) => kind === 'Pause').length).toBeLessThanOrEqual(1);
  expect(controls.at(-1)).toBe('Play');
  // Asked from the test, not from the page: the server must see the connection closed, so giving
  // up also ends the download.
  await expect.poll(async () => ((await (await fetch(`${streams}/control/listeners?tag=${tag}`)).json()) as { live: number }).live).toBe(0);
});
