import { baseUrl } from '../../config/build_settings';

/**
 * Addresses of the images shipped with the app, relative to where the app is served. Each copy of
 * the logo is as large as the largest place it is drawn needs on a phone's screen (about three
 * device pixels a point), no larger.
 */
export const appAssets = {
  /** 192 px: the station cards' placeholder (70 points wide), the logo block, the app bars. */
  logo: `${baseUrl()}assets/logo/logo.png`,
  /** 384 px: the placeholder of the player page's station logo (120 points wide). */
  logoLarge: `${baseUrl()}assets/logo/logo-384.png`,
  /** The splash's intro animation, drawn as a vector: 1.7 KB, where the GIF kept under its name is 33 KB. */
  logoIntro: `${baseUrl()}assets/logo/logo_intro.svg`,
} as const;

/**
 * Size of the logo at scale 1, that of its 1024 px master: the app bars draw it at a 26th of
 * that, whichever smaller copy is shipped.
 */
export const logoNaturalSize = { width: 1024, height: 1024 } as const;
