import { setRootStyleVariables } from '../../platform/system/page';

/** The app's palette, its one source: screens take a colour here, stylesheets as `var(--color-NAME)`. */
export class ColorManager {
  static readonly navy = '#2B2D42';
  static readonly background2 = '#4D507C';
  static readonly blush = '#EFDDDD';
  static readonly silver = '#C9CACA';
  static readonly red = '#FF0000';
  static readonly charcoal = '#404040';
  static readonly ink = '#282828';
  static readonly smoke = '#656565';
  static readonly darkGrey = '#171717';
  static readonly white = '#FFFFFF';
  static readonly black = '#000000';
  static readonly transparent = 'transparent';
}

const paletteVariables: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(ColorManager).map(([name, value]) => [`--color-${name}`, String(value)]),
);

// Before any screen is drawn: the stylesheets' colours come from here.
setRootStyleVariables(paletteVariables);
