/** The app's default file cache (downloaded images), and its part for opaque answers. */
export const defaultFileCacheName = 'file-cache';

export const opaqueFileCacheName = 'file-cache-opaque';

export async function emptyFileCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await Promise.all([caches.delete(defaultFileCacheName), caches.delete(opaqueFileCacheName)]);
}
