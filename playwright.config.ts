/*
 * Runs the journeys of tests/e2e in a phone context against two local servers that Playwright
 * starts first: the stream server and the served build. Each port comes from the environment or a
 * default, and the same number goes into the server's command, the address waited for and, for the
 * app, `baseURL`.
 */
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './tests/support/chromium.ts';
import { phoneContextOptions } from './tests/support/phone.ts';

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
    ...phoneContextOptions,
    launchOptions: chromiumLaunchOptions(),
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
      command: `node scripts/serve_build.mjs --port ${appPort}`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
