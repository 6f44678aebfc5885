export interface SystemUiOverlayStyle {
  statusBarColor: string;
  navigationBarColor: string;
}

/** The page's `theme-color` colours both system bars, so the status bar's colour is used. */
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
