import { mdiDeleteForever } from '@mdi/js';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { bundleUrl, fixtureBundle, station } from '../../../tests/support/catalogue_fixture';
import { MyAudioHandler } from '../../audio_player/audio_player_init';
import { RadioPlayer } from '../../audio_player/audio_player_widget';
import { initCloud } from '../../data/cloud_app';
import { RadioRuntimeData } from '../../domain/radio_info_model';
import { onDebugLine } from '../../platform/debug/debug_print';
import { messenger } from '../../platform/messenger/messenger';
import { MessengerView } from '../../platform/messenger/messenger_view';
import { Navigator, type RouteArguments, type RouteName } from '../../platform/navigator/navigator';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { SecureStorage, secureStorage } from '../../platform/secure_storage/secure_storage';
import { AppStorage } from '../state/fluter_storage';
import { AudioPlayerPage } from './audio_player_page';
import { FavoritePage } from './favorite_screen';
import { HomePage, introduction } from './home_screen';
import { WebPage } from './web_page';

/**
 * Base address of the stream server, handed over by the test setup. Both the audio and the web
 * page of another origin are loaded from it.
 */
const server = inject('streamServer');
/**
 * The time in the id gives each run a project of its own. One id serves as app name, as project
 * option and as the project of the fixture bundle.
 */
const projectId = `demo-screens-${Date.now()}`;

beforeAll(async () => {
  await initCloud({
    kind: 'demo',
    appName: projectId,
    projectId,
    catalogueUrl: bundleUrl(fixtureBundle(projectId, [station('C radio', 'Alpha'), station('A radio', 'Zulu', { logo: '/icons/icon-192.png' }), station('B radio', 'Mike'), station('B radio', 'Kilo')])),
  });
});

beforeEach(async () => {
  // The browser's store outlives a test file; a list left by another would be replayed on.
  await secureStorage().delete('listOfChannel');
  // The list in memory is separate from the stored one, so deleting the stored key does not empty
  // it; names from the test before would still count as favourites.
  AppStorage.userFavoriteChannel = [];
  // Only the named fields of the one shared instance are overwritten. Others, such as
  // radioDescription, keep what an earlier test gave them, so a test that checks one has to set it
  // first.
  Object.assign(RadioRuntimeData.instance, { showAds: false, showRadio: true, radioName: 'Test FM', radioStream: `${server}/live.mp3`, radioWebPage: '', radioLogo: '' });
});
// Spies sit on objects that outlive a test, the shared player and IDBDatabase.prototype. Left in
// place, the refused transactions of one test would make storage fail in the following ones.
afterEach(() => vi.restoreAllMocks());

/** Favourites as a start finds them: stored, and loaded. Every change is made on the stored list. */
async function storedFavourites(list: string[]): Promise<void> {
  // The write has to be finished before the load, which would otherwise find the list that
  // beforeEach deleted.
  await secureStorage().write('listOfChannel', JSON.stringify(list));
  await new AppStorage().readFromStorage();
}

/**
 * Opens a page the way the app would, by name and with the arguments that the type of that name
 * asks for. HomePage is a bare paragraph unless a test passes its own, because `routes` is spread
 * last and so wins over the defaults. The navigator is returned for going back and for reading the
 * stack.
 */
function open<N extends RouteName>(name: N, args: RouteArguments[N], routes: Partial<Record<RouteName, () => React.ReactNode>> = {}) {
  const navigator = new Navigator(['HomePage', 'FavoritePage', 'AudioPlayerPage', 'WebPage'], vi.fn());
  // Pushed before the render, so the page is on the stack when the view is first drawn.
  void navigator.pushNamed<RouteName>(name, args);
  render(
    <>
      <NavigatorView
        navigator={navigator}
        home={() => <p>below</p>}
        routes={{ HomePage: () => <p>home</p>, FavoritePage, AudioPlayerPage, WebPage, ...routes }}
      />
      <MessengerView messenger={messenger()} />
    </>,
  );
  return navigator;
}

/**
 * Names the stack from bottom to top. The unnamed first page reads as 'below' and a dialog as
 * 'dialog', so a match with ['below', 'WebPage'] also proves that no dialog is open.
 */
const pageNames = (navigator: Navigator) => navigator.routes.map((r) => (r.kind === 'page' ? (r.name ?? 'below') : 'dialog'));

describe('player panel', () => {
  it('tells the page first, then seeks to zero, then plays once the seek is done; replay leaves a paused player paused', async () => {
    const player = MyAudioHandler.player;
    await player.setAudioSource({ uri: `${server}/live.mp3`, tag: { id: '0', title: 't' } });
    const order: string[] = [];
    // Holds the resolver of the latest mocked seek, so the test decides when that seek ends. Until
    // the first seek it does nothing.
    let finishSeek: () => void = () => undefined;
    const seek = vi.spyOn(player, 'seek').mockImplementation(() => {
      order.push('seek');
      return new Promise<void>((resolve) => (finishSeek = resolve));
    });
    const play = vi.spyOn(player, 'play').mockImplementation(() => {
      order.push('play');
      return Promise.resolve();
    });
    open('HomePage', undefined, { HomePage: () => <RadioPlayer onPlayPressed={() => order.push('pressed')} /> });
    act(() => screen.getByRole('button', { name: 'Play' }).click());
    // The seek is still pending here. A panel that did not wait for it would already have added
    // 'play'.
    expect(order).toEqual(['pressed', 'seek']);
    // The promise returned to act lets the steps that wait for the seek run before the next check.
    await act(() => {
      finishSeek();
      return Promise.resolve();
    });
    expect(order).toEqual(['pressed', 'seek', 'play']);

    act(() => screen.getByRole('button', { name: 'Start again' }).click());
    expect(order.at(-1)).toBe('seek');
    // Still one call, the one from the first press: replay has sought a second time but not
    // started the player.
    expect(play).toHaveBeenCalledOnce();
    expect(seek).toHaveBeenCalledTimes(2);
  });

  it('opens the volume dialog at the current volume, and follows the player as the slider moves', async () => {
    await MyAudioHandler.player.setVolume(1);
    open('HomePage', undefined, { HomePage: () => <RadioPlayer onPlayPressed={() => undefined} /> });
    act(() => screen.getByRole('button', { name: 'Volume' }).click());
    const slider = await screen.findByRole('slider', { name: 'Volume' });
    expect(slider).toHaveValue('1');
    expect(screen.getByText('1.0')).toBeInTheDocument();
    act(() => {
      fireEvent.input(slider, { target: { value: '0.5' } });
    });
    expect(MyAudioHandler.player.volume).toBe(0.5);
    expect(screen.getByText('0.5')).toBeInTheDocument();
    expect(slider).toHaveValue('0.5');
  });
});

describe('player page', () => {
  it('writes its lines, toggles the favourite and goes back where it came from', async () => {
    // Test FM is stored first on purpose. Taking it out and adding it again gives Other, Test FM,
    // which shows that a station is added at the end and not put back in its old place.
    await storedFavourites(['Test FM', 'Other']);
    const lines: string[] = [];
    // Listening starts before the page is opened, because the first lines are written while it
    // mounts.
    const stop = onDebugLine((line) => lines.push(line));
    const navigator = open('AudioPlayerPage', { fromFavorite: true });
    // Only the first four lines are compared, as a later build may add more of its own.
    await waitFor(() => expect(lines.slice(0, 4)).toEqual(['INIT VIDEO PAGE', 'BUILD VIDEO PAGE', '{fromFavorite: true}', 'true']));
    stop();

    const button = screen.getByRole('button', { name: /Remove from Favorite/ });
    act(() => button.click());
    expect(button).toHaveTextContent('Add to Favorite');
    expect(AppStorage.userFavoriteChannel).toEqual(['Other']);
    act(() => button.click());
    expect(button).toHaveTextContent('Remove from Favorite');
    expect(AppStorage.userFavoriteChannel).toEqual(['Other', 'Test FM']);
    // The list in memory changes with the press and is checked at once above. The stored copy
    // follows asynchronously, so it is polled.
    await expect.poll(() => secureStorage().read('listOfChannel')).toBe('["Other","Test FM"]');

    // Going back does more than drop the page: with fromFavorite true the favourites screen takes
    // its place on the stack. With false it is HomePage, as a later test checks.
    await act(() => navigator.maybePop());
    expect(pageNames(navigator)).toEqual(['below', 'FavoritePage']);
  });

  it('turns its heart when another window adds or removes the station, and when a change cannot be stored', async () => {
    await storedFavourites([]);
    open('AudioPlayerPage', { fromFavorite: false });
    // A second connection to the store of the same name plays the part of the other window. The
    // page is not told directly; it has to notice the write by itself.
    const otherWindow = new SecureStorage('secure-storage');
    await otherWindow.write('listOfChannel', '["Test FM"]');
    expect(await screen.findByRole('button', { name: /Remove from Favorite/ })).toHaveAttribute('aria-pressed', 'true');
    await otherWindow.write('listOfChannel', '[]');
    // Found again by its new name, which also proves that the heart has emptied. The element is
    // kept for the checks below, where its text changes twice.
    const button = await screen.findByRole('button', { name: /Add to Favorite/ });
    otherWindow.close();

    // Every write is refused: the heart fills at the press and empties again, with a word why.
    const transaction = Object.getOwnPropertyDescriptor(IDBDatabase.prototype, 'transaction')?.value as IDBDatabase['transaction'];
    // The real method was read from the prototype before the spy replaced it, so other databases
    // can still be served. The replacement is a plain function and not an arrow, because it needs
    // `this`, the database the call was made on.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      // The catalogue's cache is another database, and goes on working.
      if (this.name === 'secure-storage') throw new DOMException('The database connection is closing.', 'InvalidStateError');
      return transaction.apply(this, args);
    });
    act(() => button.click());
    // Checked without waiting: the heart must fill before the refusal is known. The wait on the
    // next line then covers the way back.
    expect(button).toHaveTextContent('Remove from Favorite');
    await waitFor(() => expect(button).toHaveTextContent('Add to Favorite'));
    expect(screen.getByRole('status')).toHaveTextContent('Your favorite stations could not be saved.');
  });

  it('lets go of everything it subscribed on the shared player once it is left', async () => {
    const player = MyAudioHandler.player;
    // These spies still call the real subscribe and only record what it returns. They must be set
    // before the page opens, or its first subscriptions would be missed.
    const spies = [player.playbackEventStream, player.durationStream, player.currentIndexStream, player.sequenceStateStream, player.playerStateStream].map(
      (stream) => vi.spyOn(stream, 'subscribe'),
    );
    // Worked out anew at each call, so subscriptions made after an earlier look are included.
    const taken = () => spies.flatMap((spy) => spy.mock.results.map((result) => result.value as Subscription));
    const navigator = open('AudioPlayerPage', { fromFavorite: false });
    // The handler that put the station into the player, and the panel.
    expect(taken().length).toBeGreaterThan(4);
    await act(() => navigator.maybePop());
    expect(pageNames(navigator)).toEqual(['below', 'HomePage']);
    // The player lives on when the page is gone, so a subscription left open would stay with it,
    // and one more would be added at each visit.
    expect(taken().filter((subscription) => !subscription.closed)).toHaveLength(0);
  });

  it.each([
    ['no web-address line for a station without a web page', '', [], false],
    ['the web address under the style, a link to it in the browser', 'https://radio.test/site', ['https://radio.test/site'], true],
    ['an address that is no web address as its text alone', 'javascript:alert(1)', ['javascript:alert(1)'], false],
  ])('shows %s', (_, webPage, line, linked) => {
    Object.assign(RadioRuntimeData.instance, { radioSlogan: 'On air', radioStyle: 'Pop', radioDescription: 'About it', radioWebPage: webPage });
    open('AudioPlayerPage', { fromFavorite: false });
    const details = document.querySelector<HTMLElement>('.player-page__details-inner');
    if (!details) throw new Error('no details');
    // Every paragraph counts, so an empty line shown for an empty address counts too; the
    // station's recently heard titles below are a section of their own.
    const heard = screen.getByRole('region', { name: 'Recently heard' });
    const paragraphs = within(details)
      .getAllByRole('paragraph')
      .filter((p) => !heard.contains(p))
      .map((p) => p.textContent);
    expect(paragraphs).toEqual(['On air', 'Style: Pop', ...line, 'About it']);
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const link = within(details).queryByRole('link');
    expect(link?.getAttribute('href') ?? null).toBe(linked ? webPage : null);
    link?.click();
    // As "Open the site in the browser": a tab of its own, with no handle on the app.
    expect(opened.mock.calls).toEqual(linked ? [[webPage, '_blank', 'noopener,noreferrer']] : []);
    opened.mockRestore();
  });
});

describe('favourites screen', () => {
  // Reads the first line of each card, in document order. Hidden cards are left out, so the result
  // is what a user sees in the list.
  const cards = () => [...document.querySelectorAll('.station-card:not([hidden]) .station-card__line:first-child')].map((e) => e.textContent);

  it('lists the favourites in the catalogue order, both of a shared name, and orders them by style', async () => {
    // Favourites are kept by name, so the single entry B radio brings in both stations of that
    // name. B is listed before A here, yet A is shown first: the order is not that of the
    // favourites list.
    AppStorage.userFavoriteChannel = ['B radio', 'A radio'];
    open('FavoritePage', undefined);
    await waitFor(() => expect(cards()).toEqual(['A radio', 'B radio', 'B radio']));
    // Only favourites take a row: empty rows would be laid out (and announced) too.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    act(() => screen.getByRole('button', { name: 'Sort stations' }).click());
    act(() => screen.getByRole('option', { name: 'Style' }).click());
    // By style, Kilo and Mike, the two B radios, come before Zulu, which is A radio.
    await waitFor(() => expect(cards()).toEqual(['B radio', 'B radio', 'A radio']));
    expect(screen.getByRole('button', { name: 'Sort stations: Style' })).toBeVisible();
  });

  it('shows a logo whole, rounded corners and all, inside its 70-pixel box', async () => {
    AppStorage.userFavoriteChannel = ['A radio'];
    open('FavoritePage', undefined);
    // Throwing makes waitFor try again until the image reports itself loaded. Measured earlier,
    // the box might not hold the logo yet.
    const logo = await waitFor(() => {
      const shown = document.querySelector('.station-card [data-image-phase="loaded"]');
      if (!shown) throw new Error('logo not loaded yet');
      return shown;
    });
    const box = logo.closest('.station-card__logo')?.getBoundingClientRect();
    if (!box) throw new Error('no logo box');
    const image = logo.getBoundingClientRect();
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([70, 70]);
    // Margins between the image and its box: none may be negative (cut off).
    const margins = [image.left - box.left, image.top - box.top, box.right - image.right, box.bottom - image.bottom];
    // Four zeros mean that the image fills the box exactly; a positive margin would be a gap.
    // Rounding absorbs fractions of a pixel.
    expect(margins.map((m) => Math.round(m))).toEqual([0, 0, 0, 0]);
    expect(getComputedStyle(logo).borderRadius).toBe('8px');
  });

  it('centres the sort drop-down in its area of the app bar', async () => {
    AppStorage.userFavoriteChannel = ['A radio'];
    open('FavoritePage', undefined);
    const area = document.querySelector('.list-app-bar__action')?.getBoundingClientRect();
    const sort = (await screen.findByRole('button', { name: 'Sort stations' })).getBoundingClientRect();
    if (!area) throw new Error('no action area');
    // With 0 digits of precision, toBeCloseTo accepts a difference of less than half a pixel
    // between the two centres.
    expect(sort.left + sort.width / 2).toBeCloseTo(area.left + area.width / 2, 0);
  });

  it('takes a station out with a left swipe, and a tap opens it as chosen from favourites', async () => {
    // Stored as well as loaded, because the removal below is made on the stored list. With names
    // only in memory, the final check of the store would not hold.
    await storedFavourites(['A radio', 'C radio']);
    const navigator = open('FavoritePage', undefined);
    await waitFor(() => expect(cards()).toEqual(['A radio', 'C radio']));
    const card = screen.getByRole('button', { name: /^A radio/ });
    card.focus();
    act(() => {
      // The arrow and Delete keys take the place of the two swipes. An empty inline height further
      // down shows that the card has not begun to collapse.
      card.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    });
    // A right swipe is not this list's: the card stays where it is, with nothing behind it.
    expect(card.closest('.station-card')?.querySelector('.station-card__behind')).toBeNull();
    expect((card.closest('.station-card') as HTMLElement).style.height).toBe('');
    expect(AppStorage.userFavoriteChannel).toEqual(['A radio', 'C radio']);
    act(() => {
      card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    });
    // Behind the card as it slides out: the delete-forever glyph.
    expect(card.closest('.station-card')?.querySelector('.station-card__behind path')?.getAttribute('d')).toBe(mdiDeleteForever);
    // The name leaves the list some time after the key press, since the card slides out first;
    // hence the waits for the list, the cards and the store.
    await waitFor(() => expect(AppStorage.userFavoriteChannel).toEqual(['C radio']));
    await waitFor(() => expect(cards()).toEqual(['C radio']));
    await expect.poll(() => secureStorage().read('listOfChannel')).toBe('["C radio"]');

    act(() => screen.getByRole('button', { name: /^C radio/ }).click());
    // The argument matters for the way back: with true, leaving the player page leads to the
    // favourites again.
    expect(navigator.top).toMatchObject({ name: 'AudioPlayerPage', args: { fromFavorite: true } });
  });
});

describe('web page', () => {
  // The permissions that all framed pages get. The table adds allow-same-origin only for another
  // origin: together with allow-scripts it would let a page of the app's own origin reach the
  // app's document and lift its own sandbox.
  const sandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

  it.each([
    // The stream server listens on another port: another origin, which keeps its own.
    ['a site of another origin', 'SERVER/site/radio', 'SERVER/site/radio', `${sandbox} allow-same-origin`, true],
    ['a page of the app\'s own origin', 'APP/site/radio', 'APP/site/radio', sandbox, true],
    ['a script address', 'javascript:alert(1)', 'about:blank', sandbox, false],
    ['an empty address', '', 'about:blank', sandbox, false],
  ])('loads %s only if it is a web address, with one loading dialog', async (_, address, loaded, tokens, openable) => {
    // SERVER/site/radio becomes the stream server's address followed by /site/radio. The script
    // address, about:blank and the empty text hold neither word and come back unchanged.
    const resolve = (text: string) => text.replace('SERVER', server).replace('APP', location.origin);
    RadioRuntimeData.instance.radioWebPage = resolve(address);
    // The same dialog can appear in several states of the stack. Collecting keys in a set counts
    // it once, so a size of 1 means one dialog, however often the stack changed.
    const dialogs = new Set<number>();
    const navigator = open('WebPage', undefined);
    const watch = navigator.stack.subscribe((routes) => routes.forEach((r) => r.kind === 'dialog' && dialogs.add(r.key)));
    const frame = await screen.findByTitle(/web site/);
    expect(frame.getAttribute('src')).toBe(resolve(loaded));
    // Never a top navigation: no page may take the app's place.
    expect(frame.getAttribute('sandbox')).toBe(tokens);
    const openSite = screen.getByRole('button', { name: 'Open the site in the browser' });
    if (openable) expect(openSite).toBeEnabled();
    else expect(openSite).toBeDisabled();
    // Waits until the loading dialog has gone again, which must hold even for an address that is
    // not loaded.
    await waitFor(() => expect(pageNames(navigator)).toEqual(['below', 'WebPage']));
    expect(dialogs.size).toBe(1);
    watch.unsubscribe();
    // A second load the frame reports on its own never pops the page.
    act(() => {
      // By now the page holds no dialog of its own, so this load finds nothing to close.
      frame.dispatchEvent(new Event('load'));
    });
    expect(pageNames(navigator)).toEqual(['below', 'WebPage']);
  });
});

describe('images', () => {
  it.each<[RouteName, RouteArguments[RouteName]]>([
    ['HomePage', undefined],
    ['FavoritePage', undefined],
    ['AudioPlayerPage', { fromFavorite: false }],
    ['WebPage', undefined],
  ])('none is draggable on %s, so a mouse drag that starts on one is the screen\'s gesture', async (name, args) => {
    AppStorage.userFavoriteChannel = ['A radio'];
    RadioRuntimeData.instance.radioLogo = '/icons/icon-192.png';
    open(name, args, { HomePage });
    const page = document.querySelector(`[data-route="${name}"]`);
    // The lists draw their cards after the first render. Without this wait the check could run
    // before a single station image exists.
    if (name === 'HomePage' || name === 'FavoritePage') await waitFor(() => expect(page?.querySelector('.station-card img')).not.toBeNull());
    const images = [...(page?.querySelectorAll('img') ?? [])];
    // Guards the next check, which an empty set of images would pass as well.
    expect(images.length).toBeGreaterThan(1);
    // Compares addresses rather than a count, so a failure names the images that can be dragged.
    expect(images.filter((image) => image.draggable).map((image) => image.src)).toEqual([]);
  });
});

describe('builds', () => {
  const lines: string[] = [];
  let stopLines: () => void = () => undefined;
  beforeEach(() => {
    // Empties the array in place, since the listener and `count` both hold on to this one array.
    lines.length = 0;
    stopLines = onDebugLine((line) => lines.push(line));
  });
  afterEach(() => {
    stopLines();
    // One case starts real playback on the shared player. Returning the promise makes the runner
    // wait for the pause before it goes on.
    return MyAudioHandler.player.pause();
  });

  const count = (line: string) => lines.filter((l) => l === line).length;
  const miniPlayer = () => screen.queryByRole('region', { name: 'Mini player' });

  /**
   * How each screen shows that it was built since the probe was taken. The home screen reads
   * the player's flag at each build: paused after a build, its mini player stays until the next.
   */
  const probes: Record<'HomePage' | 'AudioPlayerPage' | 'FavoritePage' | 'WebPage', () => Promise<() => boolean>> = {
    HomePage: async () => {
      // The count's answer builds the screen too: it has come first.
      await screen.findByText(/Total available:\s+4 Radio Station/);
      await waitFor(() => expect(miniPlayer()).toBeVisible());
      await act(() => MyAudioHandler.player.pause());
      expect(miniPlayer()).toBeVisible();
      return () => miniPlayer() === null;
    },
    // The web page writes the very same line. The counts do not mix, because a test opens only one
    // of the two.
    AudioPlayerPage: () => {
      const before = count('BUILD VIDEO PAGE');
      return Promise.resolve(() => count('BUILD VIDEO PAGE') > before);
    },
    // Every build of the list asks the favourites store about each station shown.
    FavoritePage: async () => {
      await waitFor(() => expect(count('(A radio)')).toBeGreaterThan(0));
      const before = count('(A radio)');
      return () => count('(A radio)') > before;
    },
    WebPage: async () => {
      // Its own loading dialog has come and gone: that was no build either.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull());
      expect(count('BUILD VIDEO PAGE')).toBe(1);
      const before = count('BUILD VIDEO PAGE');
      return () => count('BUILD VIDEO PAGE') > before;
    },
  };

  const openAndCloseDialog = async (navigator: Navigator) => {
    let answer: Promise<unknown> = Promise.resolve();
    // `void` makes the callback return nothing. Otherwise act would be handed the dialog's
    // promise, which is still open at this point, and treat the callback as asynchronous.
    act(() => void (answer = navigator.showDialog(() => <p>a dialog</p>, { label: 'A dialog' })));
    expect(await screen.findByRole('dialog', { name: 'A dialog' })).toHaveAttribute('open');
    await act(() => navigator.maybePop());
    // Finishes only if closing the dialog also settles the promise that showDialog gave out.
    await answer;
    expect(screen.queryByRole('dialog')).toBeNull();
  };
  // Matched by its beginning, because the button's name grows with the choice, for example to
  // 'Sort stations: Style'. It is used twice in a row: `first` makes Name the chosen entry, and
  // `change` then chooses it again.
  const chooseName = () => {
    act(() => screen.getByRole('button', { name: /^Sort stations/ }).click());
    act(() => screen.getByRole('option', { name: 'Name' }).click());
  };

  // `first` runs before the probe is taken, so the builds it causes are not counted; `change` runs
  // after it. A dialog over a page must cause no build, while choosing the same sort entry again
  // must cause one.
  it.each<{ screen: keyof typeof probes; args?: RouteArguments[RouteName]; when: string; first?: () => void; change: (navigator: Navigator) => Promise<void> | void; built: boolean }>([
    { screen: 'HomePage', when: 'a dialog opens over it and closes', change: openAndCloseDialog, built: false },
    { screen: 'AudioPlayerPage', args: { fromFavorite: false }, when: 'a dialog opens over it and closes', change: openAndCloseDialog, built: false },
    { screen: 'FavoritePage', when: 'a dialog opens over it and closes', change: openAndCloseDialog, built: false },
    { screen: 'WebPage', when: 'a dialog opens over it and closes', change: openAndCloseDialog, built: false },
    { screen: 'HomePage', when: 'the sort entry already chosen is chosen', first: chooseName, change: chooseName, built: true },
    { screen: 'FavoritePage', when: 'the sort entry already chosen is chosen', first: chooseName, change: chooseName, built: true },
  ])('$screen, when $when: built again $built', async ({ screen: name, args, first, change, built }) => {
    AppStorage.userFavoriteChannel = ['A radio'];
    RadioRuntimeData.instance.radioWebPage = `${server}/site/radio`;
    if (name === 'HomePage') {
      await MyAudioHandler.player.setAudioSource({ uri: `${server}/live.mp3`, tag: { id: '0', title: 't' } });
      // Not awaited: the home screen's probe waits for the mini player to show instead, which
      // needs a playing station.
      void MyAudioHandler.player.play();
    }
    const navigator = open(name, args, { HomePage });
    first?.();
    // The probe has to be taken between the two steps, as it records the state that later builds
    // are measured against.
    const builtSince = await probes[name]();
    await change(navigator);
    expect(builtSince()).toBe(built);
  });
});

describe('focus', () => {
  // True when the focused element is the empty target that takes the focus away from the controls.
  const sink = () => document.activeElement?.classList.contains('focus-sink') ?? false;

  const player = { fromFavorite: false };
  // The elements are given as functions because the table is made before anything is rendered.
  // waitFor calls them again until the element exists, which the count needs, as its figure comes
  // late.
  it.each<[RouteName, string, 'moves' | 'does not move', () => HTMLElement, RouteArguments[RouteName]]>([
    ['HomePage', 'the greeting', 'moves', () => screen.getByText('Hello, Music Lover'), undefined],
    ['HomePage', 'the introduction', 'moves', () => screen.getByText(introduction), undefined],
    // Once it has its figure: the click finds its element again by what it says.
    ['HomePage', 'the count', 'moves', () => screen.getByText(/Total available:\s+4 Radio Station/), undefined],
    // Not the body: the app bar keeps to itself.
    ['HomePage', 'the app bar\'s title', 'does not move', () => screen.getByText('Airlume'), undefined],
    ['AudioPlayerPage', 'the station\'s name', 'moves', () => screen.getByRole('heading', { name: 'Test FM' }), player],
    ['AudioPlayerPage', 'the description', 'moves', () => screen.getByText('About Test FM'), player],
    ['AudioPlayerPage', 'the favourite button', 'does not move', () => screen.getByRole('button', { name: /Add to Favorite/ }), player],
    ['FavoritePage', 'the heading', 'moves', () => screen.getByRole('heading', { name: 'Favorite' }), undefined],
  ])('on %s, a tap on %s %s the focus to an empty target', async (name, _, focus, target, args) => {
    RadioRuntimeData.instance.radioDescription = 'About Test FM';
    AppStorage.userFavoriteChannel = ['A radio'];
    open(name, args, { HomePage });
    const control = screen.getAllByRole('button')[0];
    if (!control) throw new Error('no control');
    // Gives the focus to a real control first, so that finding it on the empty target afterwards
    // is the work of the tap.
    control.focus();
    // This click goes through the browser's pointer and focus steps, which the element's own
    // click() would skip.
    await userEvent.click(await waitFor(target));
    if (focus === 'moves') expect(sink()).toBe(true);
    else expect(sink()).toBe(false);
  });
});
