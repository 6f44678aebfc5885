/**
 * Types the emulator lookup: a launcher path, or text for the user.
 */
export function findFirestoreEmulator(env?: NodeJS.ProcessEnv): { launcher: string } | { problem: string };
