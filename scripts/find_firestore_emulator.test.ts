/*
 * Tests the emulator lookup with throwaway shell scripts in place of the launcher and Java, so
 * neither has to be installed.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from './find_firestore_emulator.mjs';

/**
 * A fresh temporary directory per call keeps equal names apart, and exit 0 lets the script pass as
 * a working `java -version`.
 */
function script(name: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'emulator-')), name);
  writeFileSync(path, '#!/bin/sh\nexit 0\n');
  // The lookup tests for execute permission, which a newly written file lacks.
  chmodSync(path, 0o755);
  return path;
}

describe('finding the Firestore emulator', () => {
  it('takes FIRESTORE_EMULATOR_PATH first', () => {
    const launcher = script('cloud_firestore_emulator');
    expect(findFirestoreEmulator({ ...process.env, FIRESTORE_EMULATOR_PATH: launcher, JAVA: script('java') })).toEqual({ launcher });
  });

  it.each([
    ['a FIRESTORE_EMULATOR_PATH that is no program', { FIRESTORE_EMULATOR_PATH: '/nonexistent/cloud_firestore_emulator' }, /google-cloud-cli-firestore-emulator/],
    ['no Java to run it', { FIRESTORE_EMULATOR_PATH: script('cloud_firestore_emulator'), JAVA: '/nonexistent/java' }, /install openjdk-17-jre-headless/],
  ])('with %s, says what to install', (_case, env, message) => {
    // The case's variables come last, so they win over the machine's own.
    const found = findFirestoreEmulator({ ...process.env, ...env });
    expect(found).toEqual({ problem: expect.stringMatching(message) as unknown });
  });
});
