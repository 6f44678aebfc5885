import { defineConfig } from '@playwright/test';
import demo from './playwright.config.ts';

// Cloud mode: the journeys share one emulator project and reset it before each test, so one at a time.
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
