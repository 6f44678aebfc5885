export type PersistenceResult = 'granted' | 'denied' | 'unavailable';

/** Asks the browser to keep the site's storage when space runs short; nothing depends on the answer. */
export async function requestPersistentStorage(): Promise<PersistenceResult> {
  const storage = typeof navigator === 'undefined' ? undefined : (navigator.storage as StorageManager | undefined);
  if (!storage || typeof storage.persist !== 'function') return 'unavailable';
  if (await storage.persisted()) return 'granted';
  return (await storage.persist()) ? 'granted' : 'denied';
}
