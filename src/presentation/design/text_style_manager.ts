import type { CSSProperties } from 'react';

export type FontFamily = 'Montserrat' | 'Inter';
export type FontWeight = 300 | 400 | 700;

/** A text style of exactly these four properties; the rest comes from the surrounding text. */
export function getTextStyle(fontSize: number, fontFamily: FontFamily, fontWeight: FontWeight, color: string): CSSProperties {
  return { fontSize, fontFamily, fontWeight, color };
}
