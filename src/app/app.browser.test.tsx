/*
 * Drives MyApp through its start in a browser page, from the connectivity check to the home screen
 * or a notice. `start` fakes the connection type, installs a hand-moved clock and renders the app
 * inside a navigator. The services are the real ones unless a test overrides some through
 * `counting`, and settings come from a small demo catalogue that `useSettings` swaps. Settings
 * must be in place before `start`, and time moves only when a test advances it. The clock, audio
 * handler and fake connection are undone after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bundleUrl, defaultSettings, fixtureBundle } from '../../tests/support/catalogue_fixture';
import { loadDemoCatalogue } from '../data/demo_bundle/catalogue_load';
import { initCloud } from '../data/cloud_app';
import { AppDataError } from '../data/settings_document';
import { onDebugLine } from '../platform/debug/debug_print';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { installClock, ManualClock } from '../platform/system/clock';
import { unregister } from '../platform/system/service_registry';
import { MyApp, splashDelayMs } from './app';
import { appStartServices, audioHandlerType, StartServicesContext, type StartServices } from './start_services';

const projectId = `demo-root-${Date.now()}`;
let db: Awaited<ReturnType<typeof initCloud>>;
let manual: ManualClock;
let restoreClock: () => void;

beforeAll(async () => {
  // One cloud app serves the whole file, so settings loaded by one test stay until another test
  // loads its own. Tests that depend on them call `useSettings` first.
  db = await initCloud({ kind: 'demo', appName: projectId, projectId, catalogueUrl: bundleUrl(fixtureBundle(projectId, [])) });
});

/** The next start reads these settings, from a catalogue of their own. */
function useSettings(settings: Record<string, unknown>) {
  loadDemoCatalogue(db, bundleUrl(fixtureBundle(projectId, [], settings)));
}

afterEach(() => {
  restoreClock();
  unregister(audioHandlerType);
  // The fake is the navigator object's own property, so deleting it uncovers whatever the browser
  // itself provides. This works because `start` defines it as configurable.
  delete (navigator as unknown as { connection?: unknown }).connection;
});

function start(services: StartServices = appStartServices, connectionType = 'wifi') {
  Object.defineProperty(navigator, 'connection', { value: { type: connectionType }, configurable: true });
  manual = new ManualClock();
  // Installed before the render, so the splash timer MyApp sets lands on the manual clock and not
  // on real time.
  restoreClock = installClock(manual);
  const leave = vi.fn();
  const nav = new Navigator(['MyApp', 'HomePage'], leave);
  render(
    <StartServicesContext.Provider value={services}>
      <NavigatorView navigator={nav} home={MyApp} routes={{ MyApp, HomePage: () => <p>home screen</p> }} />
    </StartServicesContext.Provider>,
  );
  return { nav, leave };
}

/** Runs `step` and lets what it set going settle: the promises it resolved, the renders they caused. */
async function settle(step: () => void) {
  // The async form of `act` also flushes renders caused by promises. Moving the clock runs the
  // timer's callback, but the route changes only in a `then` after `preloadScreens`, which a
  // synchronous `act` could miss.
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

const advance = (ms: number) => settle(() => manual.advance(ms));

/**
 * Four of the services are wrapped to note their name in `calls` before running, so the list shows
 * call order even for a call that rejects. Connectivity is neither recorded nor open to an
 * override here, and screen code resolves at once unless a test supplies its own `preloadScreens`.
 */
function counting(overrides: Partial<StartServices> = {}) {
  const calls: string[] = [];
  const wrap = <K extends keyof StartServices>(name: K): StartServices[K] => {
    const fn = (overrides[name] ?? appStartServices[name]) as (...args: never[]) => unknown;
    return ((...args: never[]) => {
      calls.push(name);
      return fn(...args);
    }) as StartServices[K];
  };
  const services: StartServices = {
    checkConnectivity: appStartServices.checkConnectivity,
    readAppData: wrap('readAppData'),
    readFavourites: wrap('readFavourites'),
    initAudioService: wrap('initAudioService'),
    registerAudioHandler: wrap('registerAudioHandler'),
    preloadScreens: overrides.preloadScreens ?? (() => Promise.resolve()),
    catalogueUnavailable: overrides.catalogueUnavailable ?? appStartServices.catalogueUnavailable,
  };
  return { services, calls };
}

describe('MyApp start sequence', () => {
  it('shows nothing while it runs, then the splash for 3.5 s, then only the home screen', async () => {
    useSettings(defaultSettings);
    const { services, calls } = counting();
    const { nav } = start(services);
    expect(screen.queryByRole('img', { name: 'Airlume' })).toBeNull();
    await screen.findByText('LOADING...');
    expect(screen.getByRole('progressbar', { name: 'Linear progress indicator' })).toBeVisible();
    // Settings come first, since a failure there must stop the rest; the handler is registered
    // last, being what `initAudioService` resolves to.
    expect(calls).toEqual(['readAppData', 'readFavourites', 'initAudioService', 'registerAudioHandler']);

    // At 3499 ms the splash must still stand; the next single millisecond completes the 3500 and
    // opens the home screen.
    act(() => manual.advance(splashDelayMs - 1));
    expect(screen.queryByText('home screen')).toBeNull();
    await advance(1);
    expect(screen.getByText('home screen')).toBeVisible();
    // The home screen replaces MyApp's route, so there is no splash left to go back to.
    expect(nav.routes.map((r) => (r.kind === 'page' ? r.name : 'dialog'))).toEqual(['HomePage']);
    expect(screen.queryByText('LOADING...')).toBeNull();
  });

  it("fetches the screens' code during the splash, and opens the home screen only once it is in", async () => {
    useSettings(defaultSettings);
    let codeIn!: () => void;
    // Each call makes a new pending promise and puts its resolver in `codeIn`. MyApp calls this
    // once after the splash image and again when the timer ends, so by the time the test settles
    // `codeIn` it releases the second promise, the one the route change waits for.
    const preloadScreens = vi.fn(() => new Promise<void>((resolve) => (codeIn = resolve)));
    const { services } = counting({ preloadScreens });
    start(services);
    await screen.findByText('LOADING...');
    // Asked for once the splash's own image is in.
    await vi.waitFor(() => expect(preloadScreens).toHaveBeenCalled());
    await advance(splashDelayMs);
    // The 3.5 s are over but the code is not in, so the splash has to stay.
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.getByText('LOADING...')).toBeVisible();
    await settle(codeIn);
    expect(screen.getByText('home screen')).toBeVisible();
  });

  // A network being present is not enough: ethernet is refused as well, since the start goes on
  // only for Wi-Fi and mobile data.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', false],
    ['bluetooth', false],
    ['none', false],
  ])('with a %s connection, starts: %s', async (type, starts) => {
    const { services, calls } = counting();
    start(services, type);
    if (starts) {
      await screen.findByText('LOADING...');
      expect(calls).toContain('initAudioService');
    } else {
      await screen.findByText(/Internet connection\s+is not available/);
      expect(screen.getByText('Please check your internet connection')).toBeVisible();
      expect(calls).toEqual([]);
      // No splash timer was set either, so nothing can open the home screen later.
      expect(manual.pending).toBe(0);
    }
  });

  it.each([
    ['of the wrong type', { ...defaultSettings, showAds: 'yes' }, /settings on the station service is missing or not in the form/],
    ['without a store link', { showAds: true, appleStore: 'a' }, /settings on the station service is missing or not in the form/],
  ])('a settings document %s: says so in plain words, the reason only in the log, no "Try again"', async (_case, settings, text) => {
    useSettings(settings);
    const lines: string[] = [];
    // Listening begins before the start, because the failure is logged just before the notice
    // appears.
    const stopListening = onDebugLine((line) => lines.push(line));
    start();
    await screen.findByText('The app could not start');
    stopListening();
    expect(screen.getByText(text)).toBeVisible();
    // The same names are looked for twice: absent from the screen here, present in the log below.
    expect(screen.queryByText(/radio_online|showAds|googleStore/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeVisible();
    expect(lines.some((line) => /radio_online|showAds|googleStore/.test(line))).toBe(true);
  });

  it('with the server out of reach, offers "Try again" and starts once it answers', async () => {
    useSettings(defaultSettings);
    // Read anew at each call, so flipping it changes the answer for the retry without rendering
    // again.
    let reachable = false;
    const { services } = counting({
      // The 'unreachable' kind, not the message, picks the notice, and it is one of those that
      // offer a retry.
      readAppData: () =>
        reachable ? appStartServices.readAppData() : Promise.reject(new AppDataError('unreachable', 'Failed to get document because the client is offline.')),
    });
    start(services);
    await screen.findByText(/station service could not be reached. Check your internet connection/);
    reachable = true;
    screen.getByRole('button', { name: 'Try again' }).click();
    await screen.findByText('LOADING...');
    await advance(splashDelayMs);
    expect(screen.getByText('home screen')).toBeVisible();
  });

  it('says why when the audio service cannot start, and starts on the next try', async () => {
    useSettings(defaultSettings);
    let failing = true;
    const lines: string[] = [];
    const stopListening = onDebugLine((line) => lines.push(line));
    const { services } = counting({
      initAudioService: () => (failing ? Promise.reject(new Error('no audio output')) : appStartServices.initAudioService()),
    });
    start(services);
    await screen.findByText('The audio player could not be started. Please try again.');
    stopListening();
    // MyApp wraps the failure in its own error, which keeps the cause's message, so the log still
    // names the real reason.
    expect(lines).toContain('Error: no audio output');
    failing = false;
    screen.getByRole('button', { name: 'Try again' }).click();
    await screen.findByText('LOADING...');
  });

  // Ending the app is once per page, so the iOS case has a file of its own.
  it('"Close" on Android asks the platform to close the app', async () => {
    // Having no connection is the shortest way to a notice with a "Close" button: no settings or
    // audio are needed.
    start(appStartServices, 'none');
    const close = vi.spyOn(window, 'close');
    (await screen.findByRole('button', { name: 'Close' })).click();
    expect(close).toHaveBeenCalledOnce();
    expect(document.querySelector('.app-closed')).not.toBeNull();
  });
});
