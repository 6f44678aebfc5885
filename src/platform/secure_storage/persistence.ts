export type PersistenceResult = 'granted' | 'denied' | 'unavailable';

/**
 * Asks the browser to keep the site's storage (the secure store and its key among it) when space
 * runs short; without this it may be evicted. The browser decides; nothing depends on the answer.
 */
export async function requestPersistentStorage(): Promise<PersistenceResult> {
  const storage = typeof navigator === 'undefined' ? undefined : (navigator.storage as StorageManager | undefined);
  if (!storage || typeof storage.persist !== 'function') return 'unavailable';
  if (await storage.persisted()) return 'granted';
  return (await storage.persist()) ? 'granted' : 'denied';
}
