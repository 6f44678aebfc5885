import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the local stream server the browser tests play from. */
    streamServer: string;
    /** "host:port" of the Firestore emulator that the emulator tests run against. */
    firestoreEmulator: string;
  }
}
