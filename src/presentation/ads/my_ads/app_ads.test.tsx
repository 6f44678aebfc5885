/*
 * Checks the ad unit lookup, the banner's load and release cycle, and the interstitial hook of a
 * page, all against the test ads. Each test runs on a manual clock, so a load is answered only
 * when the test advances that clock by the latency. Requests are collected from `adRequests`, and
 * what is on screen is read from `shownInterstitial`. The platform is chosen by replacing
 * `navigator` before the code under test asks for it.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadioRuntimeData } from '../../../domain/radio_info_model';
import { adRequests, AdSizes, BannerAd, configureTestAds, shownInterstitial, type AdRecord } from '../../../platform/ads/mobile_ads';
import { onDebugLine } from '../../../platform/debug/debug_print';
import { installClock, ManualClock } from '../../../platform/system/clock';
import { AdHelper, usePageInterstitial, type PageInterstitial } from './app_ads';

const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/156.0 Mobile Safari/537.36';
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Safari/604.1';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36';

/**
 * Replaces the whole `navigator`, so only these two properties exist on it until
 * `unstubAllGlobals` puts the real one back.
 */
function onPlatform(userAgent: string) {
  vi.stubGlobal('navigator', { userAgent, maxTouchPoints: 0 });
}

const latencyMs = 150;
let clock: ManualClock;
let restoreClock: () => void;
let requests: AdRecord[];
let stopCounting: () => void;

/** The test ads answer: the clock passes their latency. */
const answer = () => act(() => clock.advance(latencyMs));
const interstitialRequests = () => requests.filter((r) => r.kind === 'interstitial').length;

// The clock goes in before any load, so that the latency is waited for on it. The ads settings and
// `shownInterstitial` are shared by the whole module and must be reset here: a test that ends with
// failing loads would otherwise pass them on to the next.
beforeEach(() => {
  clock = new ManualClock();
  restoreClock = installClock(clock);
  requests = [];
  const subscription = adRequests.subscribe((record) => requests.push(record));
  stopCounting = () => subscription.unsubscribe();
  configureTestAds({ latencyMs, failLoadsWith: null });
  shownInterstitial.next(null);
});
afterEach(() => {
  stopCounting();
  restoreClock();
  vi.unstubAllGlobals();
});

describe('AdHelper', () => {
  it('answers per platform and refuses any other', () => {
    onPlatform(android);
    // The getters ask for the platform at each read, so each trio must be read while its own user
    // agent is in place.
    const androidIds = [AdHelper.bannerAdUnitId1, AdHelper.bannerAdUnitId2, AdHelper.interstitialAdUnitId];
    onPlatform(iphone);
    const iosIds = [AdHelper.bannerAdUnitId1, AdHelper.bannerAdUnitId2, AdHelper.interstitialAdUnitId];
    for (const id of [...androidIds, ...iosIds]) expect(id).toMatch(/^ca-app-pub-\d+\/\d{10}$/);
    // Three placements on two platforms make six; a smaller set would mean that two of them share
    // a unit.
    expect(new Set([...androidIds, ...iosIds]).size).toBe(6);
    onPlatform(desktop);
    expect(() => AdHelper.bannerAdUnitId1).toThrow('Unsupported platform');
    expect(() => AdHelper.interstitialAdUnitId).toThrow('Unsupported platform');
  });
});

describe('banner', () => {
  it('requests an ad when idle, holds it, and requests a fresh one only after a release', async () => {
    const banner = new BannerAd({ adUnitId: 'unit', size: AdSizes.banner, request: {}, listener: {} });
    const loaded = banner.load();
    // This second load has to settle while the first still waits for the clock, or the test would
    // hang here. It adds no request, as the count of one below shows.
    await banner.load();
    expect(banner.state.getValue()).toBe('loading');
    clock.advance(latencyMs);
    await loaded;
    expect(banner.state.getValue()).toBe('loaded');
    await banner.load();
    expect(requests).toHaveLength(1);
    await banner.dispose();
    await banner.dispose();
    expect(banner.state.getValue()).toBe('idle');
    // Not awaited, because the clock is not advanced again to answer it; the request itself is
    // recorded at once.
    void banner.load();
    expect(requests).toHaveLength(2);
  });

  it('stays idle with an empty slot when no ad comes', async () => {
    configureTestAds({ failLoadsWith: 'No fill' });
    const failed = vi.fn();
    const banner = new BannerAd({ adUnitId: 'unit', size: AdSizes.banner, request: {}, listener: { onAdFailedToLoad: failed } });
    const loaded = banner.load();
    clock.advance(latencyMs);
    // A failed load still resolves: the failure reaches the listener, not the awaiting caller.
    await loaded;
    expect(banner.state.getValue()).toBe('idle');
    expect(failed).toHaveBeenCalledWith(banner, expect.objectContaining({ message: 'No fill' }));
  });
});

describe('page interstitial', () => {
  let page: PageInterstitial;
  // Hands the hook's latest result to the tests at each render. Read `page` afresh inside
  // `waitFor`, since an object kept from an earlier render still holds the old `interstitialAd`.
  function Page() {
    page = usePageInterstitial();
    return null;
  }

  beforeEach(() => onPlatform(android));

  it('shows a loaded interstitial once when ads are on', async () => {
    // `showAds` sits on a shared instance that nothing here resets, so a test that depends on it
    // sets it first.
    RadioRuntimeData.instance.showAds = true;
    render(<Page />);
    act(() => page._loadInterstitialAd());
    answer();
    await waitFor(() => expect(shownInterstitial.getValue()).not.toBeNull());
    const shown = shownInterstitial.getValue();
    shown?.close();
    // The hook asks the held ad to show after every render, so a closed ad must ignore a repeated
    // `show`.
    await act(() => shown?.show());
    expect(shownInterstitial.getValue()).toBeNull();
  });

  it('with ads off still loads, but never shows', async () => {
    RadioRuntimeData.instance.showAds = false;
    render(<Page />);
    act(() => page._loadInterstitialAd());
    answer();
    // Waiting for the held ad proves that the load has finished; before that, finding nothing
    // shown would prove nothing.
    await waitFor(() => expect(page.interstitialAd).not.toBeNull());
    expect(interstitialRequests()).toBe(1);
    expect(shownInterstitial.getValue()).toBeNull();
  });

  it('after one failed load never shows one on that page, and says why', async () => {
    RadioRuntimeData.instance.showAds = true;
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    configureTestAds({ failLoadsWith: 'No fill' });
    render(<Page />);
    act(() => page._loadInterstitialAd());
    answer();
    await waitFor(() => expect(lines).toContain('Failed to load an interstitial ad: No fill'));
    configureTestAds({ failLoadsWith: null });
    // This load succeeds and its ad is held, but the first failure turned showing off in a ref
    // that lives as long as the page.
    act(() => page._loadInterstitialAd());
    answer();
    await waitFor(() => expect(page.interstitialAd).not.toBeNull());
    expect(shownInterstitial.getValue()).toBeNull();
    stop();
  });

  it('loads nothing on a desktop, and fails nothing either', () => {
    onPlatform(desktop);
    render(<Page />);
    act(() => page._loadInterstitialAd());
    // A request is made at once or never: the platform had no ad unit to ask with.
    expect(interstitialRequests()).toBe(0);
    // Nothing waits on the clock, so no late answer can arrive after the test.
    expect(clock.pending).toBe(0);
  });

  it('releases what it holds when the page goes', async () => {
    RadioRuntimeData.instance.showAds = true;
    const { unmount } = render(<Page />);
    act(() => page._loadInterstitialAd());
    answer();
    await waitFor(() => expect(shownInterstitial.getValue()).not.toBeNull());
    // Unmounting runs the hook's cleanup, which disposes of the held ad and so takes it off the
    // screen.
    unmount();
    expect(shownInterstitial.getValue()).toBeNull();
  });
});
