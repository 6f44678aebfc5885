import type { CSSProperties } from 'react';

export type FontFamily = 'Montserrat' | 'Inter';
export type FontWeight = 300 | 400 | 700;

/**
 * A text style that sets exactly these four properties; everything else (letter spacing,
 * decoration, line height…) comes from the surrounding text.
 */
export function getTextStyle(fontSize: number, fontFamily: FontFamily, fontWeight: FontWeight, color: string): CSSProperties {
  return { fontSize, fontFamily, fontWeight, color };
}
