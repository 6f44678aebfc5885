/**
 * The last good copy of a downloaded text, kept in Cache Storage under its address, so that a
 * later bad answer or no answer at all still leaves something to go on with. Only web addresses
 * can be kept; for any other, and where Cache Storage is missing, there is no copy.
 */
export async function keepCopy(cacheName: string, url: string, text: string): Promise<void> {
  const key = cacheKey(url);
  if (!key) return;
  const cache = await caches.open(cacheName);
  await cache.put(key, new Response(text, { headers: { 'Content-Type': 'text/plain; charset=utf-8' } }));
}

/** The copy kept for `url`, if there is one. */
export async function keptCopy(cacheName: string, url: string): Promise<string | undefined> {
  const key = cacheKey(url);
  if (!key) return undefined;
  const cache = await caches.open(cacheName);
  const response = await cache.match(key);
  return response?.text();
}

function cacheKey(url: string): string | undefined {
  if (typeof caches === 'undefined') return undefined;
  const address = new URL(url, document.baseURI);
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
}
