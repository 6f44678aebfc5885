/*
 * Simulates ad loading in memory: a load publishes a record, waits the configured delay on the
 * app's clock, then succeeds or fails as the shared config says. Banners and interstitials both go
 * through the one request function and turn its promise into callbacks. A banner object exists
 * before its load and can load again after a failure or disposal, while an interstitial is handed
 * out only once loaded. An interstitial on screen occupies a single shared slot, which show fills
 * and close or dispose empties.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { clock } from '../system/clock';

// The mobile-ads service as test ads, labelled, without a network; a network adapter would sit behind these classes.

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
  latencyMs: number;
}

const config: AdsConfig = {
  failLoadsWith: null,
  latencyMs: 150,
};

/** Each ad request as it is made; a listener sees only what comes after it. */
export const adRequests = new Subject<AdRecord>();

/** Changes how the test ads answer: loads that fail with a message run the failure paths for real. */
export function configureTestAds(changes: Partial<AdsConfig>): void {
  // Keys left out of the changes keep their current values, and the shared config is altered in
  // place.
  Object.assign(config, changes);
}

function request(record: AdRecord): Promise<void> {
  // Published synchronously, before the timer is set, so a load that later fails is recorded too.
  adRequests.next(record);
  return new Promise((resolve, reject) => {
    clock().setTimer(() => {
      // Read when the timer fires, whereas the delay was read when it was set: a change made
      // during a pending load alters its outcome but not its length.
      if (config.failLoadsWith !== null) reject(new LoadAdError(config.failLoadsWith));
      else resolve();
    }, config.latencyMs);
  });
}

let initialised: Promise<{ adapters: Record<string, 'ready'> }> | undefined;

export class MobileAds {
  static initialize(): Promise<{ adapters: Record<string, 'ready'> }> {
    // The first call's promise is kept and handed to later callers.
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
  /**
   * Tells a current load from an abandoned one. A load takes number 1; if dispose then moves the
   * counter to 2, the answer finds 1 against 2 and is dropped without a state change or callback.
   */
  private generation = 0;

  constructor({ adUnitId, size, request, listener }: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }) {
    this.adUnitId = adUnitId;
    this.size = size;
    this.request = request;
    this.listener = listener;
  }

  async load(): Promise<void> {
    // A load that is running or already done is not repeated; the call just resolves.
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
      // The state is idle before the listener hears of the failure, so the listener may call load
      // again from inside its callback.
      this.state.next('idle');
      this.listener.onAdFailedToLoad?.(this, error instanceof LoadAdError ? error : new LoadAdError(String(error)));
    }
  }

  dispose(): Promise<void> {
    // Raised even when idle, and the object stays usable: a later load simply takes the next
    // number.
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

export const shownInterstitial = new BehaviorSubject<InterstitialAd | null>(null);

/** The system back closes an interstitial on screen, as on a phone; false when none is shown. */
export function dismissShownInterstitial(): boolean {
  // Taken before closing, because close empties the slot and the answer depends on what was there.
  const ad = shownInterstitial.getValue();
  ad?.close();
  return ad !== null;
}

export class InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private shown = false;
  private disposed = false;

  /**
   * Private so that load is the only way to get an instance.
   */
  private constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  static load(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback): void {
    // Both handlers go to one then call, so an exception thrown by onAdLoaded is not passed on to
    // onAdFailedToLoad.
    request({ kind: 'interstitial', adUnitId }).then(
      () => callback.onAdLoaded(new InterstitialAd(adUnitId)),
      (error: unknown) => callback.onAdFailedToLoad(error instanceof LoadAdError ? error : new LoadAdError(String(error))),
    );
  }

  /** Shows the ad full screen, once: asking again after that does nothing. */
  show(): Promise<void> {
    // If another ad holds the slot, this one is not marked as shown and can still be shown later.
    // The promise resolves either way.
    if (this.shown || this.disposed || shownInterstitial.getValue()) return Promise.resolve();
    this.shown = true;
    // The slot is filled before the callback runs, so a callback that calls close finds this ad
    // there.
    shownInterstitial.next(this);
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    return Promise.resolve();
  }

  close(): void {
    if (shownInterstitial.getValue() !== this) return;
    // Emptied before the callback, which may therefore show another interstitial at once.
    shownInterstitial.next(null);
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  /**
   * Takes the ad off screen without the dismissed callback that close gives, and bars any later
   * show.
   */
  dispose(): Promise<void> {
    this.disposed = true;
    if (shownInterstitial.getValue() === this) shownInterstitial.next(null);
    return Promise.resolve();
  }
}
