import type { Page } from '@playwright/test';
import { openHome, readWholeList } from '../e2e/fixtures';
import { stationIds } from '../../src/domain/catalogue_check';
import { nameGramsField, namePrefixesField } from '../../src/domain/station_search';
import type { DocumentData } from '../support/emulator_project';
import { cardNames, defaultSettings, expect, serverDown, stationData, test, type CloudStation } from './cloud_fixtures';

// Far more stations than the journeys' pages of five: "Zulu Rock" and "Zydeco Polka" sort
// after forty others, where the home list never reads unless scrolled.
const named: CloudStation[] = [
  { name: 'Alpha Rock', style: 'Rock' },
  { name: 'Bravo Jazz', style: 'Jazz' },
  { name: 'Classic Rock Radio', style: 'Rock' },
  { name: 'Crimson Rock', style: 'Rock' },
  { name: 'Delta Blues', style: 'Blues' },
  { name: 'Hard Rock Café', style: 'Hard Rock' },
  { name: 'Jazz Lounge', style: 'Jazz' },
  { name: 'Rock Antenne', style: 'Rock' },
  { name: 'Rockabilly Nights', style: 'Rock' },
  { name: 'Smooth Jazz Île', style: 'Jazz' },
  { name: 'Zulu Rock', style: 'Rock' },
  { name: 'Zydeco Polka', style: 'Oldies' },
  { name: 'Île Classique', style: 'Classical' },
];
const catalogue: CloudStation[] = [...named, ...Array.from({ length: 40 }, (_, i) => ({ name: `Station ${String(i).padStart(2, '0')}`, style: 'Pop' }))];
/** The catalogue under the ids the publish tool gives: the search lists the stations in their order. */
const published: Record<string, DocumentData> = {
  ...Object.fromEntries(stationIds(catalogue).ids.map((id, i) => [`radio_data/${id}`, stationData(catalogue[i] as CloudStation)])),
  'app_data/radio_online': defaultSettings,
};
const rock = ['Alpha Rock', 'Classic Rock Radio', 'Crimson Rock', 'Hard Rock Café', 'Rock Antenne', 'Rockabilly Nights', 'Zulu Rock'];

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search stations' });
const found = (page: Page) => page.locator('[data-route="HomePage"] [aria-live="polite"]');
/** A line of the search in place of, or above, the cards. */
const searchLine = (page: Page, text: string) => page.locator('.station-search-results__line', { hasText: text });
const moreToCome = (page: Page) => page.getByRole('progressbar', { name: 'Loading more stations' });
const offlineLine = 'The station service cannot be reached: only the stations saved on this phone are searched.';

test('the server searches the whole catalogue a page at a time, in the order of the documents; the same search again ends as the first did', async ({ page, cloud }) => {
  await cloud.commit(published);
  await openHome(page);

  // The cards are polled until they match, then the whole list is read to its end, which shows
  // that no eighth station follows the seven.
  await field(page).fill('rock');
  await expect.poll(() => cardNames(page)).toEqual(rock);
  expect(await readWholeList(page)).toEqual(rock);
  await expect(found(page)).toHaveText('7 stations found for "rock"');
  // Text without the accent finds names with it. "Île Classique" comes first because its id starts
  // with "i", ahead of the "s" of "Smooth Jazz Île", although its accented capital would sort
  // after plain letters.
  await field(page).fill('ile');
  await expect.poll(() => cardNames(page)).toEqual(['Île Classique', 'Smooth Jazz Île']);
  // Every word typed has to match: "Bravo Jazz" has just the first and "Île Classique" just the
  // second, which leaves one station.
  await field(page).fill('jazz île');
  await expect.poll(() => cardNames(page)).toEqual(['Smooth Jazz Île']);
  await field(page).fill('zzz');
  await expect(searchLine(page, 'No station found for "zzz".')).toBeVisible();

  // Asked again, the cache answers first and the server confirms it unchanged: the answer
  // settles all the same, with nothing more to wait for.
  for (const again of ['zzz', 'rock']) {
    await page.getByRole('button', { name: 'Clear the search' }).click();
    // Waiting for the first card of the full list shows that clearing took effect before the next
    // text goes in.
    await expect.poll(() => cardNames(page).then((names) => names[0])).toBe('Alpha Rock');
    await field(page).fill(again);
  }
  await expect.poll(() => cardNames(page)).toEqual(rock);
  await expect(found(page)).toHaveText('7 stations found for "rock"');
  await expect(moreToCome(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear the search' }).click();
  await field(page).fill('zzz');
  await expect(searchLine(page, 'No station found for "zzz".')).toBeVisible();
  await expect(moreToCome(page)).toHaveCount(0);
});

test('with the list ordered by style, the results come style after style, read from the server a page at a time', async ({ page, cloud }) => {
  await cloud.commit(published);
  await openHome(page);
  await page.getByRole('button', { name: 'Sort stations' }).click();
  await page.getByRole('option', { name: 'Style' }).click();

  // More than a page: "Hard Rock" before "Rock", each style's stations in the order of their documents.
  const byStyle = ['Hard Rock Café', 'Alpha Rock', 'Classic Rock Radio', 'Crimson Rock', 'Rock Antenne', 'Rockabilly Nights', 'Zulu Rock'];
  await field(page).fill('rock');
  await expect.poll(() => cardNames(page).then((names) => names[0])).toBe('Hard Rock Café');
  expect(await readWholeList(page)).toEqual(byStyle);
  await expect(found(page)).toHaveText('7 stations found for "rock"');
  // Within a page: ordered on the phone.
  await field(page).fill('ha');
  await expect.poll(() => cardNames(page)).toEqual(['Hard Rock Café', 'Alpha Rock']);
  await expect(found(page)).toHaveText('2 stations found for "ha"');
});

test('without a connection the search answers from the stations saved on the phone and says so; with it back, from the whole catalogue', async ({ page, context, cloud }) => {
  await cloud.commit(published);
  await openHome(page);
  // The first stations must have arrived before the connection goes, or the cache would have
  // nothing to answer with.
  await expect.poll(() => cardNames(page).then((names) => names.length)).toBeGreaterThanOrEqual(5);

  await context.setOffline(true);
  await field(page).fill('rock');
  await expect(searchLine(page, offlineLine)).toBeVisible();
  await expect(found(page)).toContainText(offlineLine);
  // The stations the home list read are saved; the last ones by name never were.
  const saved = await cardNames(page);
  expect(saved).toContain('Alpha Rock');
  expect(saved).not.toContain('Zulu Rock');
  // Every saved hit must be one of the seven. How many there are depends on how far the home list
  // had read, so no exact number is expected.
  expect(rock).toEqual(expect.arrayContaining(saved));
  await field(page).fill('polka');
  await expect(searchLine(page, 'The station service cannot be reached, and no station saved on this phone matches "polka".')).toBeVisible();
  await expect(page.locator('.station-card')).toHaveCount(0);

  await context.setOffline(false);
  // Nothing is typed again here: the open search for "polka" has to correct itself from no card to
  // one. The longer timeout leaves the client time to reconnect.
  await expect.poll(() => cardNames(page), { timeout: 30_000 }).toEqual(['Zydeco Polka']);
  await expect(searchLine(page, offlineLine)).toHaveCount(0);
  await field(page).fill('rock');
  await expect.poll(() => cardNames(page)).toEqual(rock);
  await expect(found(page)).toHaveText('7 stations found for "rock"');
});

test('with the server refusing at a later start, the search answers from the saved stations once the server stays silent', async ({ page, context, cloud }) => {
  await cloud.commit(published);
  await openHome(page);
  await field(page).fill('jazz');
  // These three answers reach the cache while the server still works; the same three are expected
  // after it is gone.
  await expect.poll(() => cardNames(page)).toEqual(['Bravo Jazz', 'Jazz Lounge', 'Smooth Jazz Île']);

  await serverDown(context);
  await openHome(page);
  // The search was kept for the life of the page only: the new start has none.
  await expect(field(page)).toHaveValue('');
  await field(page).fill('jazz');
  await expect.poll(() => cardNames(page)).toEqual(['Bravo Jazz', 'Jazz Lounge', 'Smooth Jazz Île']);
  // The notice needs more time than the cards, because the app first has to wait out a server that
  // does not answer.
  await expect(searchLine(page, offlineLine)).toBeVisible({ timeout: 15_000 });
  await field(page).fill('polka');
  await expect(searchLine(page, 'The station service cannot be reached, and no station saved on this phone matches "polka".')).toBeVisible({ timeout: 15_000 });
});

test('a catalogue published before the search: the search says the service cannot search it, looks among the saved stations, and the log says to publish again', async ({ page, cloud, debugLines }) => {
  // The station keys alone, as a publish before the search, or another tool, wrote them.
  const unindexed = Object.fromEntries(
    Object.entries(published).map(([path, data]) => [path, Object.fromEntries(Object.entries(data).filter(([key]) => key !== namePrefixesField && key !== nameGramsField))]),
  );
  await cloud.commit(unindexed);
  await openHome(page);
  await expect.poll(() => cardNames(page).then((names) => names.length)).toBeGreaterThanOrEqual(5);

  await field(page).fill('rock');
  const unsearchable = 'The station service cannot search this catalogue yet: only the stations saved on this phone are searched.';
  await expect(searchLine(page, unsearchable)).toBeVisible();
  await expect(found(page)).toContainText(unsearchable);
  // The stations the home list read are saved; the last ones by name never were.
  const shown = await cardNames(page);
  expect(shown).toContain('Alpha Rock');
  expect(shown).not.toContain('Zulu Rock');
  expect(rock).toEqual(expect.arrayContaining(shown));
  await field(page).fill('polka');
  await expect(searchLine(page, 'The station service cannot search this catalogue yet, and no station saved on this phone matches "polka".')).toBeVisible();
  expect(debugLines.filter((line) => line.startsWith('Search: '))).toEqual([expect.stringContaining('publish the catalogue again with the publish tool')]);
});
