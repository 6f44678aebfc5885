/** The app's palette. */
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
  /**
   * A CSS keyword, unlike the six-digit hex strings above, so code that slices digits or appends
   * an alpha pair cannot take this one.
   */
  static readonly transparent = 'transparent';
}
