/** Addresses of the images shipped with the app, relative to where the app is served. */
export const appAssets = {
  logo: `${import.meta.env.BASE_URL}assets/logo/logo.png`,
  logoIntro: `${import.meta.env.BASE_URL}assets/logo/logo_intro.gif`,
} as const;

/** Natural size of the logo image, in pixels. */
export const logoNaturalSize = { width: 1024, height: 1024 } as const;
