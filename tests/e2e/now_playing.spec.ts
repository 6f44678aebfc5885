/*
 * Plays stations from the test stream server and checks that the song title reaches the player
 * page, the mini player, the media notification and the station's list of heard titles. The first
 * journey changes the title on the server while the stream plays, then reloads to see what was
 * kept. The second covers a stream whose titles cannot be read and an HLS stream that carries them
 * in its tags. Both end by looking at what must be absent or present once playback has settled.
 */
import type { Page } from '@playwright/test';
import { e2eBundle, expect, openHome, streams, test, useCatalogue } from './fixtures';

const setTitle = (key: string, text: string) => fetch(`${streams}/control/title?key=${key}&text=${encodeURIComponent(text)}`);
const notification = (page: Page) => page.evaluate(() => ({ album: navigator.mediaSession.metadata?.album, artist: navigator.mediaSession.metadata?.artist }));
/** Failures written since the start, but the start's own (its first handler loads no station). */
const failures = (lines: string[]) => lines.filter((line) => line.startsWith('Error: ') && !line.includes('an empty address'));
/**
 * Both places name their group alike, so the search is confined to one of them.
 */
const nowPlaying = (page: Page, where: 'Player page' | 'Mini player') =>
  (where === 'Mini player' ? page.getByRole('region', { name: 'Mini player' }) : page.locator('[data-screen="AudioPlayerPage"]')).getByRole('group', { name: 'Now playing' });

test('the song title on the player page, in the mini player and the notification, and what was heard kept for the next start', async ({ page, debugLines }) => {
  // The same key goes into the control call and the stream address, tying this stream to the
  // titles set here; the time in it keeps runs apart.
  const key = `journey-${Date.now()}`;
  await setTitle(key, 'Night Owls - First Song');
  // Without ads, Play leads straight to the sound, with no dialog to close first.
  await useCatalogue(page, e2eBundle([{ name: 'Owl Radio', style: 'Jazz', stream: `${streams}/live.mp3?title=${key}` }], { showAds: false }));
  await openHome(page);
  await page.getByRole('button', { name: /^Owl Radio/ }).click();
  const heard = page.getByRole('region', { name: 'Recently heard' });
  await expect(heard.getByText('No song titles heard on this station yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();

  await expect(nowPlaying(page, 'Player page').getByRole('marquee', { name: 'Night Owls - First Song' })).toBeVisible({ timeout: 15_000 });
  // Media session data is not in the DOM, so no locator waits for it and it has to be polled. The
  // station's name travels as the album, the song title as the artist.
  await expect.poll(() => notification(page)).toEqual({ album: 'Owl Radio', artist: 'Night Owls - First Song' });
  await expect(page.getByText('MP3 · 64 kbit/s · 44.1 kHz')).toBeVisible();
  // An array of one pattern also demands exactly one entry, here starting with a time such as
  // 9:05.
  await expect(heard.getByRole('listitem')).toHaveText([/^\d{1,2}:\d{2}.*Night Owls - First Song$/]);

  await setTitle(key, 'Night Owls - Second Song');
  await expect(nowPlaying(page, 'Player page').getByRole('marquee', { name: 'Night Owls - Second Song' })).toBeVisible({ timeout: 15_000 });
  // The newest title comes first, and each is listed once however long it has been playing.
  await expect(heard.getByRole('listitem')).toHaveText([/Night Owls - Second Song$/, /Night Owls - First Song$/]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(nowPlaying(page, 'Mini player').getByRole('marquee', { name: 'Night Owls - Second Song' })).toBeVisible();

  // The next start: nothing plays, so no title (the station is only loaded), but the station's
  // history is still there.
  await page.reload();
  await expect(page.locator('.station-card').first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /^Owl Radio/ }).click();
  await expect(page.getByRole('region', { name: 'Recently heard' }).getByRole('listitem')).toHaveText([/Night Owls - Second Song$/, /Night Owls - First Song$/]);
  // A count of zero would pass at once on a page still loading; the history checked above shows
  // that the player page is there.
  await expect(nowPlaying(page, 'Player page')).toHaveCount(0);
  expect(failures(debugLines)).toEqual([]);
});

test('a station the fetch cannot read plays as before, without a title or an error; an HLS station tells the titles of its tags', async ({ page, debugLines }) => {
  await useCatalogue(
    page,
    e2eBundle(
      [
        { name: 'Plain Radio', style: 'Pop', stream: `${streams}/no-cors/live.mp3` },
        { name: 'Tagged HLS', style: 'Rock', stream: `${streams}/hls-id3/live.m3u8` },
      ],
      { showAds: false },
    ),
  );
  await openHome(page);
  await page.getByRole('button', { name: /^Plain Radio/ }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  // An unread title leaves the artist empty while the album still names the station. Waiting for
  // this and for Pause comes first, since the absence checks below would also pass before playback
  // began.
  await expect.poll(() => notification(page)).toEqual({ album: 'Plain Radio', artist: '' });
  await expect(nowPlaying(page, 'Player page')).toHaveCount(0);
  await expect(page.getByText('Resources unavailable at the moment.')).toHaveCount(0);
  expect(failures(debugLines)).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Tagged HLS/ }).click();
  // Play is not pressed again: with Plain Radio already playing, opening this station must be
  // enough for its titles to arrive. The number at the end changes, so it is matched as a pattern.
  await expect(nowPlaying(page, 'Player page').getByRole('marquee', { name: /^The Fixtures - Tagged Tone \d+$/ })).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await notification(page)).artist).toMatch(/^The Fixtures - Tagged Tone \d+$/);
  await expect(page.getByRole('region', { name: 'Recently heard' }).getByRole('listitem').first()).toHaveText(/The Fixtures - Tagged Tone \d+$/);
});
