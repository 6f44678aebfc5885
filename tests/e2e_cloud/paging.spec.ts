import type { Page } from '@playwright/test';
import { compareCodePoints } from '../../src/data/document_order';
import { openHome, readWholeList, swipeCard } from '../e2e/fixtures';
import { cardNames, catalogueDocuments, expect, serverDown, stationData, stationId, test, type CloudStation } from './cloud_fixtures';

// Many pages of the journeys' small ones; styles run against the names.
const styles = ['Pop', 'Rock', 'Jazz', 'Hits', 'pop'];
const catalogue: CloudStation[] = Array.from({ length: 60 }, (_, i) => ({ name: `Station ${String(i).padStart(2, '0')}`, style: styles[(i * 3) % styles.length] ?? 'Pop' }));
/** The document of the station at `index` (the catalogue's ids run against its order). */
const idOf = (index: number) => `radio_data/${stationId(catalogue.length - index)}`;
const names = (stations: CloudStation[]) => stations.map((s) => s.name);

async function choose(page: Page, menu: RegExp | string, option: string) {
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('the server pages: changes on the second page show live, nothing is lost, and a genre reads to its end', async ({ page, cloud }) => {
  test.setTimeout(90_000);
  await cloud.commit(catalogueDocuments(catalogue));
  await openHome(page);
  await expect(page.getByText(/Total available:\s*60 Radio Station/)).toBeVisible();
  // The first page and the one after it, ahead of the user: not the catalogue.
  await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThanOrEqual(6);
  expect((await cardNames(page)).length).toBeLessThan(20);

  // A station of the second page changes; one comes into the first page, which was full; one
  // of the second page goes.
  await cloud.commit({ [idOf(7)]: { ...stationData(catalogue[7] as CloudStation), slogan: 'Changed on the server' } });
  await expect(page.getByText('Changed on the server')).toBeVisible();
  await cloud.commit({ 'radio_data/new': stationData({ name: 'Station 02 and a half', style: 'Jazz' }), [idOf(8)]: null });
  const now = [...catalogue.slice(0, 3), { name: 'Station 02 and a half', style: 'Jazz' }, ...catalogue.slice(3, 8), ...catalogue.slice(9)];
  // Read again from the top until the removal, past the cards first shown, has come in too.
  await expect.poll(() => readWholeList(page), { timeout: 20_000 }).toEqual(names(now));

  await choose(page, /^Genre/, 'Pop');
  const popAndAfter = now
    .filter((s) => compareCodePoints(s.style, 'Pop') >= 0)
    .sort((a, b) => compareCodePoints(a.style, b.style) || compareCodePoints(stationDocumentId(a), stationDocumentId(b)));
  await expect.poll(() => cardNames(page).then((shown) => shown[0])).toBe(popAndAfter[0]?.name);
  expect(await readWholeList(page)).toEqual(names(popAndAfter));
});

/** The id the catalogue gives a station, for the database's order among equal styles. */
function stationDocumentId(station: CloudStation): string {
  const index = catalogue.findIndex((s) => s.name === station.name);
  return index < 0 ? 'new' : stationId(catalogue.length - index);
}

test('the count comes from the server and, without it, from the device; favourites are read by name', async ({ page, context, cloud, debugLines }) => {
  await cloud.commit(catalogueDocuments(catalogue));
  await openHome(page);
  await expect(page.getByText(/Total available:\s*60 Radio Station/)).toBeVisible();
  await swipeCard(page, 'Station 03', 0.7);
  await expect.poll(() => debugLines.includes('[Station 03]')).toBe(true);
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  const favourites = page.locator('[data-route="FavoritePage"] .station-card');
  await expect(favourites).toHaveCount(1);
  await expect(favourites).toContainText('Station 03');

  // Renamed on the server, the station bears the favourite's name no more: its card goes.
  await cloud.commit({ [idOf(3)]: stationData({ name: 'Station 03 renamed', style: 'Rock' }) });
  await expect(favourites).toHaveCount(0);
  await cloud.commit({ [idOf(3)]: stationData(catalogue[3] as CloudStation) });
  await expect(favourites).toHaveCount(1);

  // A station more on the server; the next start without it shows the count the server gave.
  await cloud.commit({ 'radio_data/new': stationData({ name: 'Station 60', style: 'Pop' }) });
  await serverDown(context);
  await openHome(page);
  await expect(page.getByText(/Total available:\s*60 Radio Station/)).toBeVisible();
});
