/*
 * Drives the home screen against a catalogue held in the emulator: the order of the cards, genre
 * and sort, live changes, and recovery from refused reads. Each test commits the same six stations
 * before it opens the app, then polls the card names until they match, because results arrive on
 * their own time. The `cloud` fixture empties the project and restores the shipped rules before
 * each test, so neither data nor refused rules carry over.
 */
import { openHome } from '../e2e/fixtures';
import { refuseCatalogueRules, shippedRules } from '../support/emulator_project';
import { cardNames, catalogueDocuments, expect, stationData, stationId, test, type CloudStation } from './cloud_fixtures';

const catalogue: CloudStation[] = [
  { name: 'Zulu Pop', style: 'Pop' },
  { name: 'alpha lower', style: 'pop' },
  { name: 'Émile Rock', style: 'Rock' },
  { name: 'Bravo Jazz', style: 'Jazz' },
  { name: 'Charlie Talk', style: 'Talk, Culture' },
  { name: 'Delta Hits', style: 'Hits' },
];
// The server's order: by UTF-8 bytes, so lower case and accents after every capital.
const byName = ['Bravo Jazz', 'Charlie Talk', 'Delta Hits', 'Zulu Pop', 'alpha lower', 'Émile Rock'];

async function choose(page: import('@playwright/test').Page, menu: RegExp | string, option: string) {
  // Without `exact`, Playwright matches a name by substring and ignores case, so `Pop` could match
  // other options too.
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('start: the catalogue and its count come from the server, in its order; a second tab starts too', async ({ page, context, cloud }) => {
  await cloud.commit(catalogueDocuments(catalogue));
  await openHome(page);
  await expect.poll(() => cardNames(page)).toEqual(byName);
  await expect(page.getByText(/Total available:\s*6 Radio Station/)).toBeVisible();
  await expect(page.locator('.ad-slot')).toHaveCount(1);

  // The first tab holds the persistent cache; a second one runs on memory and works all the same.
  const second = await context.newPage();
  await openHome(second);
  await expect.poll(() => cardNames(second)).toEqual(byName);
  await second.close();
});

test('genre and sort: the server runs the range and the orderings', async ({ page, cloud }) => {
  await cloud.commit(catalogueDocuments(catalogue));
  await openHome(page);
  await choose(page, 'Sort stations', 'Style');
  // By bytes the styles run Hits, Jazz, Pop, Rock, `Talk, Culture`, pop: the lower-case style
  // comes last, not beside Pop.
  await expect.poll(() => cardNames(page)).toEqual(['Delta Hits', 'Bravo Jazz', 'Zulu Pop', 'Émile Rock', 'Charlie Talk', 'alpha lower']);
  await choose(page, /^Genre/, 'Pop');
  // A genre is the lower bound of a range, not an exact match: from Pop on, Rock, `Talk, Culture`
  // and pop stay, while Hits and Jazz fall out.
  await expect.poll(() => cardNames(page)).toEqual(['Zulu Pop', 'Émile Rock', 'Charlie Talk', 'alpha lower']);
  await choose(page, /^Genre/, 'Talk, Culture');
  await expect.poll(() => cardNames(page)).toEqual(['Charlie Talk', 'alpha lower']);
  await choose(page, /^Genre/, 'All');
  await choose(page, 'Sort stations', 'Name');
  await expect.poll(() => cardNames(page)).toEqual(byName);
});

test('a station added, changed and removed on the server shows on the open home screen', async ({ page, cloud }) => {
  await cloud.commit(catalogueDocuments(catalogue));
  await openHome(page);

  // By its id `added` would come before every `station-NN`; the fourth place expected below shows
  // that the name decides.
  await cloud.commit({ 'radio_data/added': stationData({ name: 'Echo New', style: 'Dance' }) });
  await expect.poll(() => cardNames(page)).toEqual(['Bravo Jazz', 'Charlie Talk', 'Delta Hits', 'Echo New', 'Zulu Pop', 'alpha lower', 'Émile Rock']);
  // The count is read once, when the screen opens.
  await expect(page.getByText(/Total available:\s*6 Radio Station/)).toBeVisible();

  // Ids count down from the catalogue's length: Zulu Pop, at index 0, is 6 - 0 = `station-06`.
  const zulu = await cloud.get(`radio_data/${stationId(6)}`);
  await cloud.commit({ [`radio_data/${stationId(6)}`]: { ...zulu, name: 'Yankee Pop', slogan: 'Renamed on the server' } });
  await expect(page.getByText('Renamed on the server')).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(['Bravo Jazz', 'Charlie Talk', 'Delta Hits', 'Echo New', 'Yankee Pop', 'alpha lower', 'Émile Rock']);

  // Bravo Jazz, at index 3, is 6 - 3 = `station-03`; null removes the document.
  await cloud.commit({ [`radio_data/${stationId(3)}`]: null });
  await expect.poll(() => cardNames(page)).toEqual(['Charlie Talk', 'Delta Hits', 'Echo New', 'Yankee Pop', 'alpha lower', 'Émile Rock']);
});

test('a catalogue the rules refuse: the app starts on the loading view, and the list comes back once they allow it', async ({ page, cloud }) => {
  await cloud.commit(catalogueDocuments(catalogue));
  // Set after the commit and before the page opens, so the stations exist and only the rules keep
  // them from the app.
  await cloud.setRules(refuseCatalogueRules);
  await page.goto('/');
  const home = page.locator('[data-route="HomePage"]');
  await expect(home).toBeAttached({ timeout: 10_000 });
  await expect(home.getByRole('progressbar', { name: 'CircularProgressIndicator' })).toBeVisible();
  await expect(home.getByText(/Total available:\s*0 Radio Station/)).toBeVisible();
  await expect(page.locator('.station-card')).toHaveCount(0);

  // The refused query is opened again after a growing delay, without any tap.
  await cloud.setRules(shippedRules);
  // The timeout leaves room for the retry delay, which has been growing while the rules refused
  // the query.
  await expect(home.locator('.station-card')).toHaveCount(catalogue.length, { timeout: 15_000 });
  await expect.poll(() => cardNames(page)).toEqual(byName);
});
