import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadioRuntimeData } from '../../../domain/radio_info_model';
import { adRequests, AdSizes, BannerAd, configureTestAds, shownInterstitial } from '../../../platform/ads/mobile_ads';
import { onDebugLine } from '../../../platform/debug/debug_print';
import { AdHelper, usePageInterstitial, type PageInterstitial } from './app_ads';

const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/156.0 Mobile Safari/537.36';
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Safari/604.1';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36';

function onPlatform(userAgent: string) {
  vi.stubGlobal('navigator', { userAgent, maxTouchPoints: 0 });
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));
const interstitialRequests = () => adRequests.getValue().filter((r) => r.kind === 'interstitial').length;

beforeEach(() => {
  configureTestAds({ latencyMs: 0, failLoadsWith: null });
  shownInterstitial.next(null);
});
afterEach(() => vi.unstubAllGlobals());

describe('AdHelper', () => {
  it('answers per platform and refuses any other', () => {
    onPlatform(android);
    const androidIds = [AdHelper.bannerAdUnitId1, AdHelper.bannerAdUnitId2, AdHelper.interstitialAdUnitId];
    onPlatform(iphone);
    const iosIds = [AdHelper.bannerAdUnitId1, AdHelper.bannerAdUnitId2, AdHelper.interstitialAdUnitId];
    for (const id of [...androidIds, ...iosIds]) expect(id).toMatch(/^ca-app-pub-\d+\/\d{10}$/);
    expect(new Set([...androidIds, ...iosIds]).size).toBe(6);
    onPlatform(desktop);
    expect(() => AdHelper.bannerAdUnitId1).toThrow('Unsupported platform');
    expect(() => AdHelper.interstitialAdUnitId).toThrow('Unsupported platform');
  });
});

describe('banner', () => {
  it('requests an ad when idle, holds it, and requests a fresh one only after a release', async () => {
    const banner = new BannerAd({ adUnitId: 'unit', size: AdSizes.banner, request: {}, listener: {} });
    const before = adRequests.getValue().length;
    await banner.load();
    await banner.load();
    expect(banner.state.getValue()).toBe('loaded');
    expect(adRequests.getValue().length - before).toBe(1);
    await banner.dispose();
    await banner.dispose();
    expect(banner.state.getValue()).toBe('idle');
    await banner.load();
    expect(adRequests.getValue().length - before).toBe(2);
  });

  it('stays idle with an empty slot when no ad comes', async () => {
    configureTestAds({ failLoadsWith: 'No fill' });
    const failed = vi.fn();
    const banner = new BannerAd({ adUnitId: 'unit', size: AdSizes.banner, request: {}, listener: { onAdFailedToLoad: failed } });
    await banner.load();
    expect(banner.state.getValue()).toBe('idle');
    expect(failed).toHaveBeenCalledWith(banner, expect.objectContaining({ message: 'No fill' }));
  });
});

describe('page interstitial', () => {
  let page: PageInterstitial;
  function Page() {
    page = usePageInterstitial();
    return null;
  }

  beforeEach(() => onPlatform(android));

  it('shows a loaded interstitial once when ads are on', async () => {
    RadioRuntimeData.instance.showAds = true;
    render(<Page />);
    act(() => page._loadInterstitialAd());
    await settle();
    const shown = shownInterstitial.getValue();
    expect(shown).not.toBeNull();
    shown?.close();
    await act(() => shown?.show());
    expect(shownInterstitial.getValue()).toBeNull();
  });

  it('with ads off still loads, but never shows', async () => {
    RadioRuntimeData.instance.showAds = false;
    const before = interstitialRequests();
    render(<Page />);
    act(() => page._loadInterstitialAd());
    await settle();
    expect(interstitialRequests() - before).toBe(1);
    expect(page.interstitialAd).not.toBeNull();
    expect(shownInterstitial.getValue()).toBeNull();
  });

  it('after one failed load never shows one on that page, and says why', async () => {
    RadioRuntimeData.instance.showAds = true;
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    configureTestAds({ failLoadsWith: 'No fill' });
    render(<Page />);
    act(() => page._loadInterstitialAd());
    await settle();
    expect(lines).toContain('Failed to load an interstitial ad: No fill');
    configureTestAds({ failLoadsWith: null });
    act(() => page._loadInterstitialAd());
    await settle();
    expect(page.interstitialAd).not.toBeNull();
    expect(shownInterstitial.getValue()).toBeNull();
    stop();
  });

  it('loads nothing on a desktop, and fails nothing either', async () => {
    onPlatform(desktop);
    const before = interstitialRequests();
    render(<Page />);
    act(() => page._loadInterstitialAd());
    await settle();
    expect(interstitialRequests()).toBe(before);
  });

  it('releases what it holds when the page goes', async () => {
    RadioRuntimeData.instance.showAds = true;
    const { unmount } = render(<Page />);
    act(() => page._loadInterstitialAd());
    await settle();
    expect(shownInterstitial.getValue()).not.toBeNull();
    unmount();
    expect(shownInterstitial.getValue()).toBeNull();
  });
});
