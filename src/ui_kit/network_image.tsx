import { useState, type CSSProperties, type ReactNode } from 'react';
import { documentBaseAddress, isWebAddress } from '../platform/network/web_address';

export interface NetworkImageProps {
  src: string;
  alt: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  /** Shown while the image loads, and when the address is not loadable. */
  placeholder: ReactNode;
  fallback?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** Whether an image address is http or https, once resolved against the app. */
export function isLoadableImage(src: string, base: string = documentBaseAddress()): boolean {
  return isWebAddress(src, base);
}

/** An image from the network with a placeholder while it loads and a fallback when it fails. */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts a new load: keying the inner view resets its phase.
  return <LoadingImage key={props.src} {...props} />;
}

function LoadingImage({ src, alt, width, height, fit = 'cover', placeholder, fallback, style, className }: NetworkImageProps) {
  const loadable = isLoadableImage(src);
  const [phase, setPhase] = useState<Phase>(loadable ? 'loading' : 'failed');
  const box: CSSProperties = { width, height, position: 'relative', display: 'inline-block', overflow: 'hidden', flex: 'none', ...style };
  const layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <span className={className} style={box} data-image-phase={phase}>
      {phase !== 'loaded' ? (
        <span style={layer}>{phase === 'failed' ? (fallback ?? placeholder) : placeholder}</span>
      ) : null}
      {loadable && phase !== 'failed' ? (
        <img
          src={src}
          alt={alt}
          decoding="async"
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: fit, opacity: phase === 'loaded' ? 1 : 0, display: 'block' }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      ) : null}
    </span>
  );
}
