import { useCallback, useEffect, useRef, useState } from 'react';
import { buildSettings, type AdPlacement } from '../../../config/build_settings';
import { AdSizes, BannerAd, configureTestAds, InterstitialAd, MobileAds } from '../../../platform/ads/mobile_ads';
import { debugPrint } from '../../../platform/debug/debug_print';
import { operatingSystem } from '../../../platform/system/platform_query';
import { RadioRuntimeData } from '../../../domain/radio_info_model';

export class UnsupportedPlatformError extends Error {
  override name = 'UnsupportedOperationError';
  constructor() {
    super('Unsupported platform');
  }
}

// The shipped ads service shows test ads; the build may make their loads fail.
configureTestAds({ failLoadsWith: buildSettings().ads.testAdsFail });

// Unit identifiers are settings of the build; the defaults only have the right form.
function unitFor(placement: AdPlacement): string {
  const os = operatingSystem();
  if (os === 'other') throw new UnsupportedPlatformError();
  return buildSettings().ads.units[placement][os];
}

/** Ad unit identifiers by placement, for the platform the app runs on (asked at each call). */
export class AdHelper {
  static get bannerAdUnitId1(): string {
    return unitFor('banner1');
  }
  static get bannerAdUnitId2(): string {
    return unitFor('banner2');
  }
  static get interstitialAdUnitId(): string {
    return unitFor('interstitial');
  }
}

const banners = new Map<'banner1' | 'banner2', BannerAd | null>();

/** The placement's banner, made once; null where the platform has no ad units. */
function sharedBanner(placement: 'banner1' | 'banner2'): BannerAd | null {
  if (!banners.has(placement)) {
    try {
      banners.set(placement, new BannerAd({ adUnitId: unitFor(placement), size: AdSizes.banner, request: {}, listener: {} }));
    } catch (error) {
      // A desktop browser has no ad units: no ads here, and no screen may fail for it.
      if (!(error instanceof UnsupportedPlatformError)) throw error;
      banners.set(placement, null);
    }
  }
  return banners.get(placement) ?? null;
}

export function myAdsBanner1(): BannerAd | null {
  return sharedBanner('banner1');
}

export function myAdsBanner2(): BannerAd | null {
  return sharedBanner('banner2');
}

let adsStarted = false;

export interface PageInterstitial {
  readonly interstitialAd: InterstitialAd | null;
  readonly _loadInterstitialAd: () => void;
}

/** A page's interstitial: shown after each build while `showAds` is on, until a load fails; released with the page. */
export function usePageInterstitial(): PageInterstitial {
  const [interstitialAd, setInterstitialAd] = useState<InterstitialAd | null>(null);
  const interstitialAllowed = useRef(true);
  const held = useRef<InterstitialAd | null>(null);
  const alive = useRef(true);

  const _loadInterstitialAd = useCallback(() => {
    let unitId: string;
    try {
      unitId = AdHelper.interstitialAdUnitId;
    } catch (error) {
      if (error instanceof UnsupportedPlatformError) return;
      throw error;
    }
    InterstitialAd.load(unitId, {}, {
      onAdLoaded: (ad) => {
        ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: () => undefined };
        if (!alive.current) {
          void ad.dispose();
          return;
        }
        held.current = ad;
        setInterstitialAd(ad);
      },
      onAdFailedToLoad: (error) => {
        debugPrint(`Failed to load an interstitial ad: ${error.message}`);
        interstitialAllowed.current = false;
      },
    });
  }, []);

  useEffect(() => {
    if (interstitialAllowed.current && RadioRuntimeData.instance.showAds && interstitialAd) void interstitialAd.show();
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (held.current) void held.current.dispose();
      held.current = null;
    };
  }, []);

  return { interstitialAd, _loadInterstitialAd };
}

/** Starts the ads service once per process; nobody waits for it. */
export function _initGoogleMobileAds(): void {
  if (adsStarted) return;
  adsStarted = true;
  void MobileAds.initialize();
}
