import { defineConfig } from 'vitest/config';

// Tests against Google's Firestore emulator: one emulator for all of them, a project of its own for each file.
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
