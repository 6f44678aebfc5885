import { defineConfig } from 'vitest/config';

// Tests against Google's Firestore emulator: the security rules, the operator's publish tool and
// a live query the rules refuse. The global set-up starts one emulator for all of them; each
// file works in a project of its own.
export default defineConfig({
  test: {
    name: 'emulator',
    silent: 'passed-only',
    environment: 'node',
    include: ['tests/emulator/**/*.test.{ts,tsx}'],
    globalSetup: ['./tests/support/firestore_emulator_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
