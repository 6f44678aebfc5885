import type { TestProject } from 'vitest/node';
import { startFirestoreEmulator } from './firestore_emulator';
import type {} from './provided_context';

/** One emulator for the emulator tests, stopped when they end, however they end. */
export default async function setup(project: TestProject) {
  const emulator = await startFirestoreEmulator();
  project.provide('firestoreEmulator', emulator.hostAndPort);
  return () => emulator.stop();
}
