/** Cache Storage name of the app's default file cache (downloaded images). */
export const defaultFileCacheName = 'file-cache';

/** Empties the default file cache; resolves once it is gone. Without Cache Storage, nothing to do. */
export async function emptyFileCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(defaultFileCacheName);
}
