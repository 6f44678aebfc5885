import { BehaviorSubject, Subject } from 'rxjs';
import { clock } from '../system/clock';

/**
 * The mobile-ads service: banners and interstitials. What ships is a test-ads service that needs
 * no network and shows clearly labelled test creatives; a network adapter would take its place
 * behind the same classes. `configureTestAds` can make every load fail with a message, so the
 * failure paths run for real.
 */

export interface AdRequest {
  readonly keywords?: readonly string[];
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const AdSizes = { banner: { width: 320, height: 50 } } as const satisfies Record<string, AdSize>;

export class LoadAdError extends Error {
  override name = 'LoadAdError';
}

export interface AdRecord {
  readonly kind: 'banner' | 'interstitial';
  readonly adUnitId: string;
}

interface AdsConfig {
  failLoadsWith: string | null;
  /** How long a test ad takes to arrive, in ms. */
  latencyMs: number;
}

const config: AdsConfig = {
  failLoadsWith: null,
  latencyMs: 150,
};

/** Each ad request as it is made; nothing is kept, so a listener sees only what comes after it. */
export const adRequests = new Subject<AdRecord>();

/** Changes how the test ads answer (loads that fail, latency). */
export function configureTestAds(changes: Partial<AdsConfig>): void {
  Object.assign(config, changes);
}

function request(record: AdRecord): Promise<void> {
  adRequests.next(record);
  return new Promise((resolve, reject) => {
    clock().setTimer(() => {
      if (config.failLoadsWith !== null) reject(new LoadAdError(config.failLoadsWith));
      else resolve();
    }, config.latencyMs);
  });
}

let initialised: Promise<{ adapters: Record<string, 'ready'> }> | undefined;

export class MobileAds {
  /** Starts the ads service once per process. */
  static initialize(): Promise<{ adapters: Record<string, 'ready'> }> {
    initialised ??= Promise.resolve({ adapters: { 'test-ads': 'ready' } });
    return initialised;
  }
}

export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: LoadAdError) => void;
}

export type BannerState = 'idle' | 'loading' | 'loaded';

/** A banner: idle, loading, or holding an ad until it is disposed. */
export class BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
  readonly state = new BehaviorSubject<BannerState>('idle');
  private generation = 0;

  constructor({ adUnitId, size, request, listener }: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }) {
    this.adUnitId = adUnitId;
    this.size = size;
    this.request = request;
    this.listener = listener;
  }

  /** Requests an ad when idle; does nothing while it loads or holds one. */
  async load(): Promise<void> {
    if (this.state.getValue() !== 'idle') return;
    const generation = ++this.generation;
    this.state.next('loading');
    try {
      await request({ kind: 'banner', adUnitId: this.adUnitId });
      if (generation !== this.generation) return;
      this.state.next('loaded');
      this.listener.onAdLoaded?.(this);
    } catch (error) {
      if (generation !== this.generation) return;
      this.state.next('idle');
      this.listener.onAdFailedToLoad?.(this, error instanceof LoadAdError ? error : new LoadAdError(String(error)));
    }
  }

  /** Gives the ad back; the next load requests a fresh one. */
  dispose(): Promise<void> {
    this.generation++;
    if (this.state.getValue() !== 'idle') this.state.next('idle');
    return Promise.resolve();
  }
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?: (ad: InterstitialAd) => void;
  onAdDismissedFullScreenContent?: (ad: InterstitialAd) => void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded: (ad: InterstitialAd) => void;
  onAdFailedToLoad: (error: LoadAdError) => void;
}

/** The interstitial on screen, if any: the host view shows it. */
export const shownInterstitial = new BehaviorSubject<InterstitialAd | null>(null);

/** The system back closes an interstitial on screen, as on a phone; false when none is shown. */
export function dismissShownInterstitial(): boolean {
  const ad = shownInterstitial.getValue();
  ad?.close();
  return ad !== null;
}

export class InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private shown = false;
  private disposed = false;

  private constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  static load(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback): void {
    request({ kind: 'interstitial', adUnitId }).then(
      () => callback.onAdLoaded(new InterstitialAd(adUnitId)),
      (error: unknown) => callback.onAdFailedToLoad(error instanceof LoadAdError ? error : new LoadAdError(String(error))),
    );
  }

  /** Shows the ad full screen, once: asking again after that does nothing. */
  show(): Promise<void> {
    if (this.shown || this.disposed || shownInterstitial.getValue()) return Promise.resolve();
    this.shown = true;
    shownInterstitial.next(this);
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    return Promise.resolve();
  }

  /** The user closed it. */
  close(): void {
    if (shownInterstitial.getValue() !== this) return;
    shownInterstitial.next(null);
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    if (shownInterstitial.getValue() === this) shownInterstitial.next(null);
    return Promise.resolve();
  }
}
