#!/usr/bin/env node
// Runs a command with CHROMIUM_PATH set to the tests' Chromium, or says how to provide one; `--check` only checks.
import { spawn } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { findChromium, missingChromiumMessage } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(missingChromiumMessage());
  process.exit(1);
}

const [command, ...args] = process.argv.slice(2);
if (!command || command === '--check') process.exit(0);

const child = spawn(command, args, {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    PATH: `${join(process.cwd(), 'node_modules', '.bin')}${delimiter}${process.env.PATH ?? ''}`,
  },
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
