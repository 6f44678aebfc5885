/*
 * Drives the home page in a browser against a demo database filled from a small fixture catalogue.
 * The database is opened once, while favourites, ad flags and messages are reset before each test
 * because they live outside the component tree. Each test mounts the page under a navigator with
 * stub destinations, acts through roles and gestures, then checks the screen, the favourites or
 * the routes. Order matters: the empty-catalogue test replaces the shared catalogue for good, so
 * tests that need stations must come before it.
 */
import { mdiMenu, mdiMenuOpen, mdiSegment, mdiShareVariant, mdiShareVariantOutline, mdiSort } from '@mdi/js';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { onSnapshot } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bundleUrl, fixtureBundle, station } from '../../../tests/support/catalogue_fixture';
import { AppCloudPersisters } from '../../data/app_colud_reader';
import { loadCatalogueBundle } from '../../data/demo_bundle/catalogue_bundle';
import { initCloud } from '../../data/cloud_app';
import { RadioRuntimeData } from '../../domain/radio_info_model';
import { messenger } from '../../platform/messenger/messenger';
import { MessengerView } from '../../platform/messenger/messenger_view';
import { Navigator } from '../../platform/navigator/navigator';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { secureStorage } from '../../platform/secure_storage/secure_storage';
import { AppStorage } from '../state/fluter_storage';
import { emptyFavouritesHint, HomePage } from './home_screen';

/**
 * The time in the id gives each run its own project, so data cached by an earlier run is not
 * picked up.
 */
const projectId = `demo-home-${Date.now()}`;
/**
 * The names are out of alphabetical order, so a list sorted by name cannot pass by just keeping
 * the fixture's order. Quiet Night has no stream and serves the refused tap.
 */
const catalogue = [
  station('Zulu Pop', 'Pop'),
  station('Alpha Rock', 'Rock'),
  station('Mike Jazz', 'Jazz'),
  station('Echo Talk', 'Talk, Culture'),
  station('Quiet Night', 'Relax', { stream: '' }),
];
/**
 * Kept so that a later test can load a second bundle into the same database.
 */
let db: Awaited<ReturnType<typeof initCloud>>;

beforeAll(async () => {
  db = await initCloud({ kind: 'demo', appName: projectId, projectId, catalogueUrl: bundleUrl(fixtureBundle(projectId, catalogue)) });
});

beforeEach(async () => {
  // The browser's store outlives a test file; a list left by another would be replayed on.
  await secureStorage().delete('listOfChannel');
  // The list in memory is separate from the stored copy deleted above, so both have to be cleared.
  AppStorage.userFavoriteChannel = [];
  Object.assign(RadioRuntimeData.instance, { showAds: false, showRadio: true });
  // A message left showing by the previous test would otherwise be found by the next lookup of the
  // status role.
  messenger().hide();
});

afterEach(() => vi.restoreAllMocks());

function open() {
  // The page under test is pushed before rendering, so the navigator view has a route to draw from
  // the start. The messenger view is mounted beside it because the snack bar texts are looked up
  // in the document.
  const navigator = new Navigator(['HomePage', 'FavoritePage', 'AudioPlayerPage', 'WebPage'], vi.fn());
  void navigator.pushReplacementNamed('HomePage');
  render(
    <>
      <NavigatorView navigator={navigator} home={() => null} routes={{ HomePage, FavoritePage: () => <p>favourites</p>, AudioPlayerPage: () => <p>player</p>, WebPage: () => <p>web</p> }} />
      <MessengerView messenger={messenger()} />
    </>,
  );
  return navigator;
}

/**
 * Takes the first element with text in each list item as the station's name, in document order.
 * With no items it gives an empty array instead of throwing.
 */
const cardNames = () => screen.queryAllByRole('listitem').map((item) => within(item).getAllByText(/./)[0]?.textContent);

function pick(menu: string, entry: string) {
  // The two clicks need separate act calls: the option exists only after the opened menu has
  // rendered. The button is matched by the start of its name.
  act(() => screen.getByRole('button', { name: new RegExp(`^${menu}`) }).click());
  act(() => screen.getByRole('option', { name: entry }).click());
}

function swipe(card: HTMLElement, dx: number) {
  const body = card.querySelector('.station-card__body') as HTMLElement;
  const box = body.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // All events carry the same pointerId, so they read as one touch; buttons is 1 while the finger
  // is down and 0 on release.
  const at = (type: string, x: number) =>
    body.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', isPrimary: true, buttons: type === 'pointerup' ? 0 : 1 }));
  const start = box.left + box.width / 2;
  at('pointerdown', start);
  // The distance is split into ten equal moves: 300 gives steps of 30 pixels, and the last lands
  // where the finger is lifted. A negative distance swipes left.
  for (let step = 1; step <= 10; step++) at('pointermove', start + (dx * step) / 10);
  at('pointerup', start + dx);
}

/**
 * A query opened now has had its answer from the local cache: one the list opened before it has
 * had its own, so what the list shows is what it will show.
 */
function cacheAnswered(): Promise<void> {
  return act(
    () =>
      new Promise<void>((resolve) => {
        // Firestore calls the listener asynchronously, so stop is assigned by the time it is used.
        // Only the first snapshot is awaited.
        const stop = onSnapshot(AppCloudPersisters.channel, () => {
          stop();
          resolve();
        });
      }),
  );
}

/** The Material glyph a control draws. */
const glyph = (control: HTMLElement) => control.querySelector('svg path')?.getAttribute('d');

describe('home screen and its station list', () => {
  it('counts the catalogue, lists it by name, and reorders or filters it', async () => {
    open();
    await screen.findByText('Alpha Rock');
    // The count comes from a separate request and starts at 0, so it can arrive after the list.
    // The station without a stream is counted too.
    await waitFor(() => expect(screen.getByText(/Total available:/)).toHaveTextContent('Total available: 5 Radio Station'));
    expect(cardNames()).toEqual(['Alpha Rock', 'Echo Talk', 'Mike Jazz', 'Quiet Night', 'Zulu Pop']);

    pick('Sort stations', 'Style');
    // Ordered by style text: Jazz, Pop, Relax, Rock, then "Talk, Culture".
    await waitFor(() => expect(cardNames()).toEqual(['Mike Jazz', 'Zulu Pop', 'Quiet Night', 'Alpha Rock', 'Echo Talk']));

    pick('Genre', 'Pop');
    // The expected list starts at Pop and runs on through the later styles; only Mike Jazz drops
    // out, as Jazz sorts before Pop.
    await waitFor(() => expect(cardNames()).toEqual(['Zulu Pop', 'Quiet Night', 'Alpha Rock', 'Echo Talk']));
    // Under a genre the order is the database's, whatever the sort choice says.
    pick('Sort stations', 'Name');
    // The order should not change here, so a waitFor would succeed at once. Waiting for the cache
    // gives a wrong reordering time to appear.
    await cacheAnswered();
    expect(cardNames()).toEqual(['Zulu Pop', 'Quiet Night', 'Alpha Rock', 'Echo Talk']);
    // This also resets the module-level genre, which outlives the mounted page; otherwise later
    // tests would open under Pop.
    pick('Genre', 'All');
    await waitFor(() => expect(cardNames()[0]).toBe('Alpha Rock'));
  });

  it('shows the hint for an empty favourites list, and a right swipe adds the station once', async () => {
    const navigator = open();
    await screen.findByText('Alpha Rock');
    act(() => screen.getByRole('button', { name: 'Favourite stations' }).click());
    // As laid out on screen: the line break and the two spaces after "card" stay.
    expect(screen.getByRole('status').querySelector('p')?.innerText).toBe(emptyFavouritesHint);
    expect(navigator.routes).toHaveLength(1);

    // The card is looked up afresh at each use, since a render may have replaced the element.
    const card = () => screen.getByText('Mike Jazz').closest('.station-card') as HTMLElement;
    act(() => swipe(card(), -250));
    // The card never left its place, so it has nothing to report once it is gone.
    expect(card().querySelector('.station-card__behind')).toBeNull();
    expect(card().style.height).toBe('');
    expect(AppStorage.userFavoriteChannel).toEqual([]);

    swipe(card(), 300);
    await waitFor(() => expect(AppStorage.userFavoriteChannel).toEqual(['Mike Jazz']));
    await waitFor(() => expect(screen.getByText('Mike Jazz')).toBeVisible());
    // A second swipe on a station that is already a favourite must not add its name twice. The
    // cleared height shows that the card has settled before the list is checked.
    swipe(card(), 300);
    await waitFor(() => expect(card().style.height).toBe(''));
    expect(AppStorage.userFavoriteChannel).toEqual(['Mike Jazz']);
    // The stored copy is JSON text written asynchronously, so it is polled until it matches the
    // list in memory.
    await expect.poll(() => secureStorage().read('listOfChannel')).toBe('["Mike Jazz"]');

    act(() => screen.getByRole('button', { name: 'Favourite stations' }).click());
    expect(navigator.routes.map((r) => (r.kind === 'page' ? r.name : ''))).toEqual(['FavoritePage']);
  });

  it('taps open a playable station, and refuse one without a stream', async () => {
    const navigator = open();
    const quiet = await screen.findByRole('button', { name: /^Quiet Night/ });
    act(() => quiet.click());
    expect(screen.getByRole('status')).toHaveTextContent('Resources unavailable at the moment.');
    expect(navigator.routes).toHaveLength(1);
    act(() => screen.getByRole('button', { name: /^Alpha Rock/ }).click());
    // The false flag is what makes the player page's Back lead home.
    expect(navigator.top).toMatchObject({ name: 'AudioPlayerPage', args: { fromFavorite: false } });
  });

  it('shows an empty list, without a spinner, for an empty catalogue', async () => {
    await loadCatalogueBundle(db, bundleUrl(fixtureBundle(projectId, [])));
    open();
    // A list still loading has no items either, so the checks below mean something only once the
    // spinner is gone.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'CircularProgressIndicator' })).toBeNull());
    expect(screen.getByRole('list')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  // Each row gives the button, an entry to pick, and the closed and open glyphs. The entry is the
  // one already in force, so the menu closes without changing the list.
  it.each([
    ['genre box', /^Genre/, 'All', mdiMenu, mdiMenuOpen],
    ['sort drop-down', /^Sort stations/, 'Name', mdiSort, mdiSegment],
  ])('draws its glyph on the %s, and another while its menu is open', async (_, name, entry, closed, opened) => {
    open();
    const menu = await screen.findByRole('button', { name });
    expect(glyph(menu)).toBe(closed);
    act(() => menu.click());
    expect(glyph(menu)).toBe(opened);
    act(() => screen.getByRole('option', { name: entry }).click());
    expect(glyph(menu)).toBe(closed);
  });

  it.each([
    ['outlined while the favourites are empty', [], mdiShareVariantOutline],
    ['filled once there is a favourite', ['Mike Jazz'], mdiShareVariant],
  ])('draws the share glyph %s', async (_, favourites, expected) => {
    // Set before mounting, because the glyph is chosen from this list while the page renders.
    AppStorage.userFavoriteChannel = favourites;
    open();
    expect(glyph(await screen.findByRole('button', { name: 'Share the app' }))).toBe(expected);
  });
});
