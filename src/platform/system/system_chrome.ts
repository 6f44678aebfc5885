export interface SystemUiOverlayStyle {
  statusBarColor: string;
  navigationBarColor: string;
}

/**
 * The browser colours its status bar (and, installed, the navigation bar) from the page's
 * `theme-color`; there is one colour for both, so the status bar's is used.
 */
export function setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = style.statusBarColor;
}

/** Shows both system bars again: a page can only hide them by going full screen. */
export function showSystemBars(): Promise<void> {
  if (!document.fullscreenElement) return Promise.resolve();
  return document.exitFullscreen().catch(() => undefined);
}
