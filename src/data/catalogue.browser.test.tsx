/*
 * Runs the demo catalogue in a browser against the Firestore client's local cache: queries,
 * counts, live lists, settings and the copy kept for later. One database, opened in `beforeAll`,
 * serves every test, and a successful load replaces the catalogue left by the one before. The
 * order of the tests therefore counts: the test that drops a station puts it back, because the
 * live lists after it look for that station. `loadDemoCatalogue` also replaces the load that the
 * app's reads wait for, while a direct `loadCatalogueBundle` leaves that alone.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { getDocsFromCache } from 'firebase/firestore';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { bundleVersion, openBundle } from './demo_bundle/bundle_format';
import { bundleUrl, defaultSettings, fixtureBundle, station } from '../../tests/support/catalogue_fixture';
import { RadioRuntimeData } from '../domain/radio_info_model';
import { keptCopyLabels } from '../platform/network/kept_copy';
import { AppCloudPersisters } from './app_colud_reader';
import { catalogueCopyCache, loadCatalogueBundle } from './demo_bundle/catalogue_bundle';
import { catalogueLoaded, loadDemoCatalogue } from './demo_bundle/catalogue_load';
import { initCloud } from './cloud_app';
import type { LiveListSource } from './live_list';
import { stationList, stationsNamed } from './station_lists';
import { useLiveList } from './use_live_list';

/**
 * The time gives each run its own app name and project. The bundles must carry the same project
 * id, since a catalogue whose first document lies under another project's prefix is refused.
 */
const projectId = `demo-catalogue-${Date.now()}`;
const catalogue = [
  station('Zeta FM', 'Pop'),
  station('alpha radio', 'pop'),
  station('Émile', 'Rock'),
  station('Beta Beats', 'R&B'),
  station('Gamma Jazz', 'Jazz'),
  station('Delta Talk', 'Talk, Culture'),
  station('Epsilon Hard', 'Hard Rock'),
  station('Kappa Reggae', 'Reggae'),
];

let db: Awaited<ReturnType<typeof initCloud>>;

beforeAll(async () => {
  db = await initCloud({
    kind: 'demo',
    appName: projectId,
    projectId,
    catalogueUrl: bundleUrl(fixtureBundle(projectId, catalogue)),
    pageSize: 3,
  });
  // This call also lets the stations load, which they do not do until asked. It settles even when
  // the load fails, so a failure shows only in the tests below.
  await catalogueLoaded();
});

function names(snapshot: { docs: readonly { get(field: string): unknown }[] }) {
  return snapshot.docs.map((d) => d.get('name') as string);
}

/**
 * Asks the local cache alone, so the result is what the loads have put there.
 */
const cachedNames = async () => names(await getDocsFromCache(AppCloudPersisters.allStations('name').query));

describe('catalogue queries on the local cache', () => {
  it('orders all stations by name and by style, in byte order', async () => {
    // Capitals come before small letters in byte order, and É starts with a byte above all of
    // ASCII, so "alpha radio" follows "Zeta FM" and "Émile" is last.
    expect(await cachedNames()).toEqual(['Beta Beats', 'Delta Talk', 'Epsilon Hard', 'Gamma Jazz', 'Kappa Reggae', 'Zeta FM', 'alpha radio', 'Émile']);
    const byStyle = await getDocsFromCache(AppCloudPersisters.allStations('style').query);
    expect(byStyle.docs.map((d) => d.get('style') as string)).toEqual(['Hard Rock', 'Jazz', 'Pop', 'R&B', 'Reggae', 'Rock', 'Talk, Culture', 'pop']);
  });

  // No station has the style "Blues"; it sorts before "Hard Rock", so all eight are listed.
  it.each([
    ['Pop', ['Pop', 'R&B', 'Reggae', 'Rock', 'Talk, Culture', 'pop']],
    ['Hard Rock', ['Hard Rock', 'Jazz', 'Pop', 'R&B', 'Reggae', 'Rock', 'Talk, Culture', 'pop']],
    ['Talk, Culture', ['Talk, Culture', 'pop']],
    ['Blues', ['Hard Rock', 'Jazz', 'Pop', 'R&B', 'Reggae', 'Rock', 'Talk, Culture', 'pop']],
  ])('genre %s lists the styles at or after it, a lower-case style always', async (genre, styles) => {
    const result = await getDocsFromCache(AppCloudPersisters.genreStations(genre).query);
    expect(result.docs.map((d) => d.get('style') as string)).toEqual(styles);
  });

  it('counts the stations from the catalogue itself, and again for a newer one that drops a station', async () => {
    await expect(AppCloudPersisters.countStations()).resolves.toBe(catalogue.length);
    // Leaves out index 2, "Émile", so seven stations remain.
    loadDemoCatalogue(db, bundleUrl(fixtureBundle(projectId, [...catalogue.slice(0, 2), ...catalogue.slice(3)])), 3);
    await expect(AppCloudPersisters.countStations()).resolves.toBe(catalogue.length - 1);
    // Loaded after another in the same page, it leaves nothing of the one before.
    await catalogueLoaded();
    expect(await cachedNames()).not.toContain('Émile');
    // Back in the next catalogue, it is listed again.
    loadDemoCatalogue(db, bundleUrl(fixtureBundle(projectId, catalogue)), 3);
    await catalogueLoaded();
    expect(await cachedNames()).toContain('Émile');
    await expect(AppCloudPersisters.countStations()).resolves.toBe(catalogue.length);
  });
});

/**
 * Shows "loading" only while the hook has no result; an empty result gives an empty paragraph,
 * which lets the tests tell the two apart.
 */
function List({ list }: { list: LiveListSource }) {
  const result = useLiveList(list);
  return (
    <p data-testid="list" data-more={result?.more}>
      {result ? names(result).join('|') : 'loading'}
    </p>
  );
}

describe('the live lists', () => {
  const list = () => screen.getByTestId('list');

  it('keep the previous result until the new query answers', async () => {
    const { rerender } = render(<List list={stationList(AppCloudPersisters.allStations('name'))} />);
    expect(list()).toHaveTextContent('loading');
    await waitFor(() => expect(list()).toHaveTextContent(/^Beta Beats\|/));

    rerender(<List list={stationList(AppCloudPersisters.genreStations('Talk, Culture'))} />);
    // Checked right after the rerender, without waiting: the old names must still stand, with no
    // return to "loading".
    expect(list()).toHaveTextContent(/^Beta Beats\|/);
    // Only "Talk, Culture" and the lower-case "pop" are at or after this genre, which gives these
    // two stations in order of style.
    await waitFor(() => expect(list()).toHaveTextContent('Delta Talk|alpha radio'));

    rerender(<List list={stationList(AppCloudPersisters.allStations('name'))} />);
    expect(list()).toHaveTextContent('Delta Talk|alpha radio');
    await waitFor(() => expect(list()).toHaveTextContent(/^Beta Beats\|/));
  });

  it('read the favourites by name only, sorted by the chosen key, a name no station bears finding nothing', async () => {
    const { rerender } = render(<List list={stationsNamed(['Émile', 'Gone FM', 'Beta Beats', 'alpha radio'], 'name')} />);
    await waitFor(() => expect(list()).toHaveTextContent('Beta Beats|alpha radio|Émile'));
    rerender(<List list={stationsNamed(['Émile', 'Gone FM', 'Beta Beats', 'alpha radio'], 'style')} />);
    // R&B, Rock, pop.
    await waitFor(() => expect(list()).toHaveTextContent('Beta Beats|Émile|alpha radio'));
    rerender(<List list={stationsNamed([], 'name')} />);
    // The pattern must match the whole text, so neither "loading" nor the previous list can pass
    // for the empty result.
    await waitFor(() => expect(list()).toHaveTextContent(/^$/));
  });

  it('look for more than thirty favourites in chunks the database takes', async () => {
    // Firestore's `in` filter takes at most 30 values. The two real names stand 41st and 42nd, so
    // a lookup that stopped after the first thirty would find nothing; they also stand in reverse
    // order, so the result has to be sorted across the chunks.
    const wanted = [...Array.from({ length: 40 }, (_, i) => `Nobody ${i}`), 'Zeta FM', 'Gamma Jazz'];
    render(<List list={stationsNamed(wanted, 'name')} />);
    await waitFor(() => expect(list()).toHaveTextContent('Gamma Jazz|Zeta FM'));
  });
});

describe('readAppData', () => {
  beforeEach(() => {
    // The instance is shared, so values stored by one case would otherwise pass for those of the
    // next.
    const data = RadioRuntimeData.instance;
    Object.assign(data, { showAds: false, showRadio: false, appleStore: '', googleStore: '' });
  });

  const full = { showAds: true, showRadio: true, appleStore: 'apple', googleStore: 'google' };
  // Each case gives a title, the settings document, the expected failure and what is stored
  // afterwards. The fields are stored in the order `showAds`, `showRadio`, `appleStore`,
  // `googleStore` up to the first bad one: with `showRadio` set to 1, `showAds` is already true
  // while `appleStore` is still empty. A missing or null flag ends as false without failing, but a
  // missing or null store fails.
  const cases: [string, Record<string, unknown> | null, string | RegExp | null, Partial<RadioRuntimeData>][] = [
    ['a whole document', full, null, full],
    ['showAds absent', { showRadio: true, appleStore: 'a', googleStore: 'g' }, null, { showAds: false, showRadio: true, appleStore: 'a', googleStore: 'g' }],
    ['showRadio null', { ...full, showRadio: null }, null, { showAds: true, showRadio: false, googleStore: 'google' }],
    ['showAds not a boolean', { ...full, showAds: 'yes' }, 'showAds', { showAds: false, appleStore: '' }],
    ['showRadio a number', { ...full, showRadio: 1 }, 'showRadio', { showAds: true, showRadio: false, appleStore: '' }],
    ['appleStore null', { ...full, appleStore: null }, 'appleStore', { showAds: true, showRadio: true, appleStore: '' }],
    ['googleStore absent', { showAds: true, showRadio: true, appleStore: 'apple' }, 'googleStore', { showAds: true, showRadio: true, appleStore: 'apple', googleStore: '' }],
    ['googleStore a number', { ...full, googleStore: 7 }, 'googleStore', { appleStore: 'apple', googleStore: '' }],
    ['no document', null, /does not exist/, { showAds: false, showRadio: false, appleStore: '' }],
  ];

  it.each(cases)('%s, read from the catalogue itself', async (_, settings, failure, stored) => {
    loadDemoCatalogue(db, bundleUrl(fixtureBundle(projectId, catalogue, settings)), 3);
    const read = AppCloudPersisters.readAppData();
    // A string given to `toThrow` need only be part of the message, so this checks that the
    // failure names the bad field.
    if (failure) await expect(read).rejects.toThrow(failure);
    else await expect(read).resolves.toBeUndefined();
    expect(RadioRuntimeData.instance).toMatchObject(stored);
    // Lets this case's stations finish loading, so that they do not run on into the next case.
    await catalogueLoaded();
  });

  it('fails as out of reach when no catalogue can be had, and reads the next one on a new try', async () => {
    // This text fails the check for a whole bundle, and with no copy kept under its URL there are
    // no settings to give.
    loadDemoCatalogue(db, bundleUrl('no bundle'), 3);
    await expect(AppCloudPersisters.readAppData()).rejects.toMatchObject({ failure: 'unreachable' });
    loadDemoCatalogue(db, bundleUrl(fixtureBundle(projectId, catalogue, full)), 3);
    await expect(AppCloudPersisters.readAppData()).resolves.toBeUndefined();
    await catalogueLoaded();
  });
});

describe('the demo catalogue beside the start', () => {
  // Styles run against the names, so the first page by style is not the first by name.
  const many = (count: number) => Array.from({ length: count }, (_, i) => station(`Station ${String(i).padStart(3, '0')}`, `Style ${String(count - i).padStart(3, '0')}`));

  it('has the settings before the stations, which wait until they are let go', async () => {
    // A promise runs its executor at once, so `letGo` is set before anything uses it.
    let letGo!: () => void;
    const stationsAfter = new Promise<void>((resolve) => (letGo = resolve));
    const onSettings = vi.fn();
    const before = await cachedNames();
    // Differs from the default settings, so the call below can only have come from this bundle.
    const next = { ...defaultSettings, googleStore: 'https://google.test/next' };
    const loading = loadCatalogueBundle(db, bundleUrl(fixtureBundle(projectId, many(120), next)), { onSettings, stationsAfter });
    await vi.waitFor(() => expect(onSettings).toHaveBeenCalledWith('served', next));
    // The settings have been reported, yet the cache is unchanged, because the load is still
    // waiting for `stationsAfter`.
    expect(await cachedNames()).toEqual(before);
    letGo();
    await expect(loading).resolves.toBe('served');
    // Exactly 120 means that the stations of the catalogue before are gone as well.
    expect(await cachedNames()).toHaveLength(120);
  });

  it('lets the first page by name come from the head of a catalogue still loading, and every other list only from the whole of it', async () => {
    const shown = { name: [] as string[], style: [] as string[] };
    // The head of 3 is as long as a page, so it can fill the first page by name on its own.
    loadDemoCatalogue(db, bundleUrl(fixtureBundle(projectId, many(400))), 3);
    render(
      <>
        <List list={stationList(AppCloudPersisters.allStations('name'))} />
        <List list={stationList(AppCloudPersisters.allStations('style'))} />
      </>,
    );
    const [byName, byStyle] = screen.getAllByTestId('list') as [HTMLElement, HTMLElement];
    const observers = [
      [byName, shown.name],
      [byStyle, shown.style],
    ].map(([element, seen]) => {
      // Records the texts as they change, because `waitFor` would miss a wrong page that was soon
      // replaced by the right one.
      const observer = new MutationObserver(() => (seen as string[]).push((element as HTMLElement).textContent));
      // React may change the text node in place, which is reported only with `characterData` and
      // `subtree` together.
      observer.observe(element as HTMLElement, { childList: true, characterData: true, subtree: true });
      return observer;
    });
    // The count is the catalogue's own, before its stations are in.
    await expect(AppCloudPersisters.countStations()).resolves.toBe(400);
    await waitFor(() => expect(byName).toHaveTextContent('Station 000|Station 001|Station 002'));
    // With 400 stations, "Station 399" has "Style 001" and so comes first by style.
    await waitFor(() => expect(byStyle).toHaveTextContent('Station 399|Station 398|Station 397'));
    // Observing goes on until the whole catalogue is in, so the step from the head to the full
    // list is covered too.
    await catalogueLoaded();
    observers.forEach((observer) => observer.disconnect());
    expect(shown.name.filter((text) => text !== 'Station 000|Station 001|Station 002')).toEqual([]);
    // A list by style made from the head alone would read "Station 002|Station 001|Station 000",
    // and one from the 120 stations of the test before would start with "Station 119".
    expect(shown.style.filter((text) => text !== 'Station 399|Station 398|Station 397')).toEqual([]);
  });

  it("keeps the served catalogue with its release and the server's validator, for the service worker to revalidate", async () => {
    const path = `test-results/${projectId}.bundle`;
    const url = `/${path}`;
    const text = fixtureBundle(projectId, catalogue);
    try {
      await commands.writeFile(path, text);
      // Without steps nothing holds the stations back, and the copy is looked up only after the
      // load is done, since a served catalogue is kept only once it has been loaded.
      await loadCatalogueBundle(db, url);
      const labels = await keptCopyLabels(catalogueCopyCache, url);
      expect(labels?.tag).toBe(bundleVersion(openBundle(text)));
      // The server chooses the value, so the test asks only that there is one.
      expect(labels?.etag).toMatch(/.+/);
    } finally {
      // Removes the file even when an expectation above has failed.
      await commands.removeFile(path);
    }
  });
});
