import { render, screen, waitFor } from '@testing-library/react';
import { getDocsFromCache, loadBundle, type Query } from 'firebase/firestore';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundleUrl, fixtureBundle, settingsBundle, station } from '../../tests/support/catalogue_fixture';
import { RadioRuntimeData } from '../domain/radio_info_model';
import { AppCloudPersisters } from './app_colud_reader';
import { catalogueLoaded, loadCatalogueBundle } from './catalogue_bundle';
import { initCloud } from './cloud_app';
import { useLiveQuery } from './use_live_query';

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
    configured: false,
    appName: projectId,
    options: { projectId },
    catalogueUrl: bundleUrl(fixtureBundle(projectId, catalogue)),
  });
  await catalogueLoaded();
});

function names(snapshot: { docs: { get(field: string): unknown }[] }) {
  return snapshot.docs.map((d) => d.get('name') as string);
}

describe('catalogue queries on the local cache', () => {
  it('orders all stations by name and by style, in byte order', async () => {
    const byName = await getDocsFromCache(AppCloudPersisters.allStations('name'));
    expect(names(byName)).toEqual(['Beta Beats', 'Delta Talk', 'Epsilon Hard', 'Gamma Jazz', 'Kappa Reggae', 'Zeta FM', 'alpha radio', 'Émile']);
    const byStyle = await getDocsFromCache(AppCloudPersisters.allStations('style'));
    expect(byStyle.docs.map((d) => d.get('style') as string)).toEqual(['Hard Rock', 'Jazz', 'Pop', 'R&B', 'Reggae', 'Rock', 'Talk, Culture', 'pop']);
  });

  it.each([
    ['Pop', ['Pop', 'R&B', 'Reggae', 'Rock', 'Talk, Culture', 'pop']],
    ['Hard Rock', ['Hard Rock', 'Jazz', 'Pop', 'R&B', 'Reggae', 'Rock', 'Talk, Culture', 'pop']],
    ['Talk, Culture', ['Talk, Culture', 'pop']],
    ['Blues', ['Hard Rock', 'Jazz', 'Pop', 'R&B', 'Reggae', 'Rock', 'Talk, Culture', 'pop']],
  ])('genre %s lists the styles at or after it, a lower-case style always', async (genre, styles) => {
    const result = await getDocsFromCache(AppCloudPersisters.genreStations(genre));
    expect(result.docs.map((d) => d.get('style') as string)).toEqual(styles);
  });

  it('counts the stations', async () => {
    await expect(AppCloudPersisters.countStations()).resolves.toBe(catalogue.length);
  });

  it('drops a station that a newer catalogue no longer holds', async () => {
    const url = bundleUrl(fixtureBundle(projectId, [...catalogue.slice(0, 2), ...catalogue.slice(3)]));
    await loadCatalogueBundle(db, url);
    expect(names(await getDocsFromCache(AppCloudPersisters.allStations('name')))).not.toContain('Émile');
    await expect(AppCloudPersisters.countStations()).resolves.toBe(catalogue.length - 1);
    // Back in the next catalogue, it is listed again.
    await loadCatalogueBundle(db, bundleUrl(fixtureBundle(projectId, catalogue)));
    expect(names(await getDocsFromCache(AppCloudPersisters.allStations('name')))).toContain('Émile');
  });
});

describe('useLiveQuery', () => {
  function List({ query }: { query: Query }) {
    const snapshot = useLiveQuery(query);
    return <p data-testid="list">{snapshot ? names(snapshot).join('|') : 'loading'}</p>;
  }

  it('keeps the previous result until the new query answers', async () => {
    const { rerender } = render(<List query={AppCloudPersisters.allStations('name')} />);
    expect(screen.getByTestId('list')).toHaveTextContent('loading');
    await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent(/^Beta Beats\|/));

    rerender(<List query={AppCloudPersisters.genreStations('Talk, Culture')} />);
    expect(screen.getByTestId('list')).toHaveTextContent(/^Beta Beats\|/);
    await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('Delta Talk|alpha radio'));

    rerender(<List query={AppCloudPersisters.allStations('name')} />);
    expect(screen.getByTestId('list')).toHaveTextContent('Delta Talk|alpha radio');
    await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent(/^Beta Beats\|/));
  });
});

describe('readAppData', () => {
  beforeEach(() => {
    const data = RadioRuntimeData.instance;
    Object.assign(data, { showAds: false, showRadio: false, appleStore: '', googleStore: '' });
  });

  const full = { showAds: true, showRadio: true, appleStore: 'apple', googleStore: 'google' };
  const cases: [string, Record<string, unknown> | null, string | RegExp | null, Partial<RadioRuntimeData>][] = [
    ['a whole document', full, null, full],
    ['showAds absent', { showRadio: true, appleStore: 'a', googleStore: 'g' }, null, { showAds: false, showRadio: true, appleStore: 'a', googleStore: 'g' }],
    ['showRadio null', { ...full, showRadio: null }, null, { showAds: true, showRadio: false, googleStore: 'google' }],
    ['showAds not a boolean', { ...full, showAds: 'yes' }, 'showAds', { showAds: false, appleStore: '' }],
    ['showRadio a number', { ...full, showRadio: 1 }, 'showRadio', { showAds: true, showRadio: false, appleStore: '' }],
    ['appleStore null', { ...full, appleStore: null }, 'appleStore', { showAds: true, showRadio: true, appleStore: '' }],
    ['googleStore absent', { showAds: true, showRadio: true, appleStore: 'apple' }, 'googleStore', { showAds: true, showRadio: true, appleStore: 'apple', googleStore: '' }],
    ['googleStore a number', { ...full, googleStore: 7 }, 'googleStore', { appleStore: 'apple', googleStore: '' }],
    // Offline, the client cannot tell a deleted document from one it has not seen: either way the read fails.
    ['no document', null, /does not exist|offline/, { showAds: false, showRadio: false, appleStore: '' }],
  ];

  it.each(cases)('%s', async (_, settings, failure, stored) => {
    await loadBundle(db, settingsBundle(projectId, settings));
    const read = AppCloudPersisters.readAppData();
    if (failure) await expect(read).rejects.toThrow(failure);
    else await expect(read).resolves.toBeUndefined();
    expect(RadioRuntimeData.instance).toMatchObject(stored);
  });
});
