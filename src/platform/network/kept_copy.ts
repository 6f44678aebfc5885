import { documentBaseAddress } from './web_address';

export interface KeptCopyLabels {
  /** Read back without the text, so an unchanged copy is not written again. */
  readonly tag?: string;
  /** With it the service worker revalidates the copy instead of downloading the text again. */
  readonly etag?: string;
}

/** Keeps the last good copy of a downloaded text under its (web) address, for a later bad answer or none. */
export async function keepCopy(cacheName: string, url: string, text: string | Uint8Array<ArrayBuffer>, { tag, etag }: KeptCopyLabels = {}): Promise<void> {
  const key = cacheKey(url);
  if (!key) return;
  const cache = await caches.open(cacheName);
  const headers: Record<string, string> = { 'Content-Type': 'text/plain; charset=utf-8', [keptCopyHeader]: encodeURIComponent(tag ?? '') };
  if (etag !== undefined) headers.ETag = etag;
  await cache.put(key, new Response(text, { headers }));
}

export async function keptBytes(cacheName: string, url: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const response = await keptResponse(cacheName, url);
  return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
}

export async function keptCopyLabels(cacheName: string, url: string): Promise<KeptCopyLabels | undefined> {
  const response = await keptResponse(cacheName, url);
  if (!response) return undefined;
  const tag = decodeURIComponent(response.headers.get(keptCopyHeader) ?? '');
  return { tag: tag === '' ? undefined : tag, etag: response.headers.get('ETag') ?? undefined };
}

/** Marks a kept copy among the site's cached answers, and holds its tag. */
export const keptCopyHeader = 'X-Kept-Copy';

async function keptResponse(cacheName: string, url: string): Promise<Response | undefined> {
  const key = cacheKey(url);
  if (!key) return undefined;
  const cache = await caches.open(cacheName);
  return cache.match(key);
}

function cacheKey(url: string): string | undefined {
  if (typeof caches === 'undefined') return undefined;
  const address = new URL(url, documentBaseAddress());
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
}
