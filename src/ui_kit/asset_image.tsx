import type { CSSProperties } from 'react';

export interface AssetImageProps {
  src: string;
  alt: string;
  style?: CSSProperties;
  className?: string;
}

/** An image shipped with the app; like every image of the app it cannot be dragged. */
export function AssetImage({ src, alt, style, className }: AssetImageProps) {
  return <img src={src} alt={alt} style={style} className={className} draggable={false} />;
}
