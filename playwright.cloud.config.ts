import { defineConfig } from '@playwright/test';
import demo from './playwright.config.ts';

// Cloud mode: the production build configured for a Firestore emulator, which the global set-up
// starts together with that build's server and a stream server, all on free ports. The journeys
// share the one emulator project and reset it before each test, so they run one at a time.
export default defineConfig({
  testDir: 'tests/e2e_cloud',
  globalSetup: './tests/support/cloud_app_setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: { ...demo.use, baseURL: undefined, serviceWorkers: 'allow' },
});
