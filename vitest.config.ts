import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumLaunchOptions } from './tests/support/chromium.ts';
import { reactOnPreact } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  // The tests run the runtime the app ships; the testing library's module build takes it too.
  resolve: { alias: [{ find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }, ...reactOnPreact] },
  test: {
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          // Bundled with the tests, so that the libraries built on React take the same runtime.
          server: { deps: { inline: [/@testing-library\/react/, /@tanstack\/react-virtual/, /@use-gesture\/react/] } },
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['./tests/support/test_setup.ts'],
        },
      },
      {
        extends: true,
        // A dependency found late reloads the page under a running test, which then hangs.
        optimizeDeps: {
          include: [
            'preact',
            'preact/hooks',
            'preact/compat',
            'preact/compat/client',
            'preact/jsx-dev-runtime',
            'preact/test-utils',
            '@testing-library/react',
            '@testing-library/jest-dom/vitest',
            'firebase/app',
            'firebase/firestore',
            'rxjs',
            '@tanstack/react-virtual',
            '@use-gesture/react',
            '@mdi/js',
            'hls.js',
            'dashjs',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['./tests/support/test_setup.ts'],
          globalSetup: ['./tests/support/stream_server_setup.ts'],
          testTimeout: 30_000,
          // The files share one stream server, and some take it down on purpose: one at a time.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
