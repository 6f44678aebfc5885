import type { CSSProperties } from 'react';

export interface AssetImageProps {
  src: string;
  alt: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * An image shipped with the app. Like every image of the app it cannot be dragged: a mouse drag
 * that starts on it belongs to the gesture around it (a card's swipe), not to the browser.
 */
export function AssetImage({ src, alt, style, className }: AssetImageProps) {
  return <img src={src} alt={alt} style={style} className={className} draggable={false} />;
}
