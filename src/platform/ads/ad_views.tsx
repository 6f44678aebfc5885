import { useRef, type SyntheticEvent } from 'react';
import { useModalDialog } from '../system/modal_dialog';
import { useStream } from '../streams/use_stream';
import { shownInterstitial, type BannerAd, type InterstitialAd } from './mobile_ads';
import './ad_views.css';

/** Shows the ad a banner holds; empty while it holds none. */
export function AdWidget({ ad }: { ad: BannerAd }) {
  const state = useStream(ad.state);
  return (
    <div className="banner-ad" style={{ width: ad.size.width, height: ad.size.height }} data-ad-state={state}>
      {state === 'loaded' ? (
        <div className="banner-ad__creative" role="img" aria-label="Test Ad banner">
          <span className="ad-badge">Test Ad</span>
          <span>This is a test banner</span>
        </div>
      ) : null}
    </div>
  );
}

/** Where a shown interstitial covers the app, above everything, with a close button. */
export function InterstitialHost() {
  const ad = useStream(shownInterstitial);
  return ad ? <Interstitial ad={ad} /> : null;
}

function Interstitial({ ad }: { ad: InterstitialAd }) {
  const frame = useRef<HTMLDialogElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  useModalDialog(frame, close);
  // Escape, like the system back on a phone, dismisses the ad.
  const onCancel = (event: SyntheticEvent) => {
    event.preventDefault();
    ad.close();
  };
  return (
    <dialog ref={frame} className="interstitial-ad" aria-label="Test Ad" onCancel={onCancel}>
      <span className="ad-badge">Test Ad</span>
      <p className="interstitial-ad__text">This is a test interstitial</p>
      <button ref={close} type="button" className="interstitial-ad__close" aria-label="Close ad" onClick={() => ad.close()}>
        ×
      </button>
    </dialog>
  );
}
