// The phone the figures are taken on: a Pixel-sized viewport with touch and Chrome for Android's
// user agent. Without a service worker every figure is the page's own; start-up figures take
// the worker as the app is used, since a later start is served by it.
export const phoneContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

export const phoneWithWorker = { ...phoneContextOptions, serviceWorkers: 'allow' };
