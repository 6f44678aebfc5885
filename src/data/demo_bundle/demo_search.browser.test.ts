/*
 * Runs the shared search cases against a demo catalogue loaded from a fixture bundle. The setup
 * comes first because each case reads the one catalogue it loads, and the two tables differ only
 * in the order asked for.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bundleUrl, fixtureBundle, station } from '../../../tests/support/catalogue_fixture';
import { readLiveList } from '../../../tests/support/read_live_list';
import { searchCases, searchNames, searchStyle, styleOrderCases } from '../../../tests/support/search_cases';
import { catalogueLoaded } from './catalogue_load';
import { initCloud } from '../cloud_app';
import { stationSearch } from '../station_lists';

const projectId = `demo-search-${Date.now()}`;

beforeAll(async () => {
  // The demo catalogue, as its bundle builder writes it; small pages, so a search reads several.
  await initCloud({
    kind: 'demo',
    appName: projectId,
    projectId,
    catalogueUrl: bundleUrl(fixtureBundle(projectId, searchNames.map((name) => station(name, searchStyle(name))))),
    pageSize: 2,
  });
  // Asking for the whole catalogue also lets its stations start loading. The promise settles even
  // when the load fails, so a failure shows in the cases below.
  await catalogueLoaded();
});

describe('the search on the demo catalogue', () => {
  it.each(searchCases)('%s: "%s"', async (_, text, found) => {
    expect(await readLiveList(stationSearch(text))).toEqual(found);
  });

  it.each(styleOrderCases)('in a list ordered by style, %s: "%s"', async (_, text, found) => {
    expect(await readLiveList(stationSearch(text, 'style'))).toEqual(found);
  });
});
