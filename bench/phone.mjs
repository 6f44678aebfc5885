// The phone the figures are taken on: a Pixel-sized viewport with touch and Chrome for Android's
// user agent; no service worker, so every figure is the page's own.
export const phoneContextOptions = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};
