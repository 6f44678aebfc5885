import type { CSSProperties } from 'react';

export interface IconProps {
  /** An SVG path on a 24×24 grid (the Material icon set of `@mdi/js`). */
  path: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** A Material icon drawn inline; decorative, so the control around it carries the name. */
export function Icon({ path, size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={style}>
      <path d={path} fill={color} />
    </svg>
  );
}
