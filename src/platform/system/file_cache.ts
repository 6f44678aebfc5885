/** Cache Storage name of the app's default file cache (downloaded images). */
export const defaultFileCacheName = 'file-cache';

/** The part of the file cache that holds answers whose status could not be read (opaque). */
export const opaqueFileCacheName = 'file-cache-opaque';

/** Empties the default file cache; resolves once it is gone. Without Cache Storage, nothing to do. */
export async function emptyFileCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await Promise.all([caches.delete(defaultFileCacheName), caches.delete(opaqueFileCacheName)]);
}
