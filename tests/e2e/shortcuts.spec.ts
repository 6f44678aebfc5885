/*
 * Walks one station through the keyboard shortcuts in a single long scenario: player page, volume
 * dialog, home with the mini player, then the player page again. Each key's effect is read from
 * what the app shows, such as the name of a button, the slider's value text or the media session's
 * state. Playback and volume carry over from step to step, so a key press added or removed midway
 * changes what the later checks should expect.
 */
import type { Page } from '@playwright/test';
import { e2eBundle, expect, openHome, screenSettled, streams, test, useCatalogue } from './fixtures';

/**
 * Buttons are looked up inside one screen, because home stays below the player page and may hold a
 * button of the same name.
 */
const playerPage = (page: Page) => page.locator('[data-screen="AudioPlayerPage"]');
const miniPlayer = (page: Page) => page.getByRole('region', { name: 'Mini player' });

/** What the media notification says of the playback. */
const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

test('Space and K play and pause, M mutes and gives the volume back, the arrows move the volume, and typing is typing', async ({ page }) => {
  await useCatalogue(page, e2eBundle([{ name: 'Owl Radio', style: 'Jazz', stream: `${streams}/live.mp3` }], { showAds: false }));
  await openHome(page);
  await page.getByRole('button', { name: /^Owl Radio/ }).click();
  await screenSettled(page);
  // A locator is looked up afresh at each use, so this one still serves at the end, after the page
  // has been left and reopened.
  const play = playerPage(page).getByRole('button', { name: 'Play' });
  await expect(play).toHaveAttribute('aria-keyshortcuts', 'Space K');
  await expect(play).toHaveAttribute('title', 'Play (Space or K)');

  // Space with nothing focused plays; K on a focused button does not press the button as well.
  await playerPage(page).getByText('Style: Jazz').click();
  await page.keyboard.press('Space');
  const pause = playerPage(page).getByRole('button', { name: 'Pause' });
  await expect(pause).toBeVisible({ timeout: 15_000 });
  // The state is read once per call, so it needs polling, unlike the locator checks, which retry
  // by themselves.
  await expect.poll(() => sessionState(page), { timeout: 15_000 }).toBe('playing');
  await playerPage(page).getByRole('button', { name: 'Volume' }).focus();
  await page.keyboard.press('k');
  await expect(play).toBeVisible();
  await expect(playerPage(page).getByRole('button', { name: 'Volume' })).toBeFocused();
  await page.keyboard.press('k');
  await expect(pause).toBeVisible({ timeout: 15_000 });

  // The volume dialog: the slider has the focus, the arrows step it; M mutes and gives the volume back.
  await playerPage(page).getByRole('button', { name: 'Volume' }).press('Enter');
  const slider = page.getByRole('slider', { name: 'Volume' });
  await expect(slider).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  // Left and Down both lower the volume by 0.1: three presses take it from 1.0 to 0.7.
  await expect(slider).toHaveAttribute('aria-valuetext', '0.7');
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuetext', '1.0');
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuetext', '0.0');
  // Eight steps up from 0.0 stop short of the maximum, so giving back 0.8 after the mute cannot be
  // confused with a reset to 1.0.
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuetext', '0.8');
  await page.keyboard.press('m');
  await expect(slider).toHaveAttribute('aria-valuetext', '0.0');
  await page.keyboard.press('m');
  await expect(slider).toHaveAttribute('aria-valuetext', '0.8');
  await page.keyboard.press('Escape');
  await expect(slider).toHaveCount(0);

  // Home: the mini player takes the keys, and a K typed into the search is a letter.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(miniPlayer(page)).toBeVisible();
  await expect(miniPlayer(page).getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-keyshortcuts', 'M');
  const search = page.getByRole('searchbox', { name: 'Search stations' });
  await search.click();
  // The text holds K, a space and M, so each shortcut key is typed into the field once.
  await page.keyboard.type('k m');
  await expect(search).toHaveValue('k m');
  await expect(miniPlayer(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await search.fill('');
  // Moves the focus out of the search field; otherwise the M below would be typed there.
  await page.locator('[data-screen="HomePage"]').getByText('Hello, Music Lover').click();
  await page.keyboard.press('m');
  // The button names what a press would do next, so "Unmute" means the sound is muted now.
  await expect(miniPlayer(page).getByRole('button', { name: 'Unmute' })).toBeVisible();
  await page.keyboard.press('m');
  await expect(miniPlayer(page).getByRole('button', { name: 'Mute' })).toBeVisible();
  await page.keyboard.press('k');
  await expect(miniPlayer(page).getByRole('button', { name: 'Play' })).toBeVisible();

  // The player page over this home: one press, one change, though the home's bar is still below it.
  await page.keyboard.press('k');
  await expect(miniPlayer(page).getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /^Owl Radio/ }).click();
  await screenSettled(page);
  await playerPage(page).getByText('Style: Jazz').click();
  await page.keyboard.press('m');
  await playerPage(page).getByRole('button', { name: 'Volume' }).click();
  // If the covered mini player answered M too, the two toggles would cancel out and the slider
  // would read 0.8.
  await expect(slider).toHaveAttribute('aria-valuetext', '0.0');
  await page.keyboard.press('Escape');
  await page.keyboard.press('k');
  // The same holds for K: a second toggle would set the station playing again.
  await expect(play).toBeVisible();
  await expect.poll(() => sessionState(page)).toBe('paused');
});
