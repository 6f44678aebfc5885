import { baseUrl } from '../../config/build_settings';

/** The images shipped with the app, each copy no larger than its largest place on a phone (docs/architecture.md). */
export const appAssets = {
  logo: `${baseUrl()}assets/logo/logo.png`,
  logoLarge: `${baseUrl()}assets/logo/logo-384.png`,
  logoIntro: `${baseUrl()}assets/logo/logo_intro.svg`,
} as const;

/** The logo's size at scale 1, that of its 1024 px master, whichever copy is shipped. */
export const logoNaturalSize = { width: 1024, height: 1024 } as const;
