import type { BrowserContextOptions } from '@playwright/test';

// The phone the journeys run on and the bench takes its figures on: a Pixel-sized viewport with
// touch and Chrome for Android's user agent, with the app's service worker, as the app is used: a
// later start is served by it, and what the worker fetches or fails to fetch is part of every
// journey and figure.
export const phoneContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'allow',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const satisfies BrowserContextOptions;
