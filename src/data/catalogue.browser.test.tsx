import { render, screen, waitFor } from '@testing-library/react';
import { getDocsFromCache, loadBundle, type Query } from 'firebase/firestore';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { encodeBundle } from './bundle_format';
import { bundleUrl, defaultSettings, fixtureBundle, settingsBundle, station } from '../../tests/support/catalogue_fixture';
import { RadioRuntimeData } from '../domain/radio_info_model';
import { AppCloudPersisters } from './app_colud_reader';
import { catalogueLoaded, loadCatalogueBundle, loadDemoCatalogue } from './catalogue_bundle';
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

function Count({ query }: { query: Query }) {
  const snapshot = useLiveQuery(query);
  return <p data-testid="list">{snapshot ? String(snapshot.size) : 'loading'}</p>;
}

describe('the demo catalogue beside the start', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => station(`Station ${String(i).padStart(3, '0')}`, 'Pop'));
  const cachedNames = async () => names(await getDocsFromCache(AppCloudPersisters.allStations('name')));

  it('has the settings in the cache before the stations, which wait until they are let go', async () => {
    let letGo!: () => void;
    const stationsAfter = new Promise<void>((resolve) => (letGo = resolve));
    const onSettings = vi.fn();
    const before = await cachedNames();
    const loading = loadCatalogueBundle(db, bundleUrl(fixtureBundle(projectId, many(120), { ...defaultSettings, googleStore: 'https://google.test/next' })), {
      onSettings,
      stationsAfter,
    });
    await vi.waitFor(() => expect(onSettings).toHaveBeenCalledWith('served'));
    await AppCloudPersisters.readAppData();
    expect(RadioRuntimeData.instance.googleStore).toBe('https://google.test/next');
    expect(await cachedNames()).toEqual(before);
    letGo();
    await expect(loading).resolves.toBe('served');
    expect(await cachedNames()).toHaveLength(120);
  });

  it('gives the count and the live lists only the whole catalogue, never part of one still loading', async () => {
    const seen: string[] = [];
    loadDemoCatalogue(db, bundleUrl(fixtureBundle(projectId, many(400))));
    const count = AppCloudPersisters.countStations();
    render(<Count query={AppCloudPersisters.allStations('name')} />);
    const observer = new MutationObserver(() => seen.push(screen.getByTestId('list').textContent));
    observer.observe(screen.getByTestId('list'), { childList: true, characterData: true, subtree: true });
    await expect(count).resolves.toBe(400);
    await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('400'));
    observer.disconnect();
    expect(seen.filter((text) => text !== 'loading' && text !== '400')).toEqual([]);
  });

  it('removes what a new release no longer names, and looks for nothing to remove in a release it has loaded', async () => {
    // Served over http, where the app keeps its copy and notes the release.
    const path = `test-results/${projectId}.bundle`;
    const url = `/${path}`;
    // Older than any release, as a station an earlier one left would be.
    const stray = () => loadBundle(db, encodeBundle({ id: 'stray', projectId, createTime: new Date(0), documents: [{ path: 'radio_data/stray', data: { ...station('Stray FM', 'Pop') } }] }));
    try {
      await commands.writeFile(path, fixtureBundle(projectId, catalogue));
      await loadCatalogueBundle(db, url);
      await stray();
      await loadCatalogueBundle(db, url);
      expect(await cachedNames()).toContain('Stray FM');

      await commands.writeFile(path, fixtureBundle(projectId, catalogue));
      await loadCatalogueBundle(db, url);
      expect(await cachedNames()).not.toContain('Stray FM');
      expect(await cachedNames()).toHaveLength(catalogue.length);
    } finally {
      await commands.removeFile(path);
    }
  });
});
