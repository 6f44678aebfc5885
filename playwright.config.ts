import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './tests/support/chromium.ts';

// Two checkouts can run their journeys side by side on other ports.
const appPort = Number(process.env.E2E_APP_PORT ?? 4310);
export const streamPort = Number(process.env.E2E_STREAM_PORT ?? 4321);

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    launchOptions: chromiumLaunchOptions(),
    // The journeys run as the app is used: with its service worker.
    serviceWorkers: 'allow',
    trace: 'off',
  },
  webServer: [
    {
      command: `node tests/support/stream_server.mjs --port ${streamPort}`,
      url: `http://127.0.0.1:${streamPort}/station.pls`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `vite preview --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
