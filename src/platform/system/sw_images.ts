/// <reference lib="webworker" />
import type { RouteHandlerCallback, WorkboxPlugin } from 'workbox-core/types';
import { ExpirationPlugin } from 'workbox-expiration';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { defaultFileCacheName, opaqueFileCacheName } from './file_cache';

declare const self: ServiceWorkerGlobalScope;

export function isUsableImage(response: Response): boolean {
  return response.status === 200 && (response.headers.get('Content-Type') ?? '').startsWith('image/');
}

// Chrome counts every opaque answer as megabytes of padding against the quota.
const opaqueBudgetBytes = 96 * 1024 * 1024;

// A logo is tens of kilobytes.
const readableImageCapBytes = 2 * 1024 * 1024;
const readableBudgetBytes = 16 * 1024 * 1024;

// So that the budget is summed without reading the copies.
const keptBytesHeader = 'X-Airlume-Kept-Bytes';

const keepOnly = (test: (response: Response) => boolean): WorkboxPlugin => ({
  cacheWillUpdate: ({ response }) => Promise.resolve(test(response) ? response : null),
});

async function bodyWithin(response: Response, cap: number): Promise<Blob | null> {
  if (Number(response.headers.get('Content-Length') ?? 0) > cap) {
    await response.body?.cancel();
    return null;
  }
  const reader = response.body?.getReader();
  if (!reader) return new Blob([]);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(chunks);
    bytes += value.byteLength;
    if (bytes > cap) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
}

const keepSmallImages: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    if (!isUsableImage(response)) {
      await response.body?.cancel();
      return null;
    }
    const body = await bodyWithin(response, readableImageCapBytes);
    if (!body) return null;
    const headers = new Headers(response.headers);
    headers.set(keptBytesHeader, String(body.size));
    return new Response(body, { status: response.status, statusText: response.statusText, headers });
  },
};

async function keepReadableWithinBudget(cacheName: string): Promise<void> {
  const cache = await caches.open(cacheName);
  const keys = await cache.keys();
  const sizes = await Promise.all(keys.map(async (key) => Number((await cache.match(key))?.headers.get(keptBytesHeader) ?? 0)));
  let total = sizes.reduce((sum, size) => sum + size, 0);
  for (const [index, key] of keys.entries()) {
    if (total <= readableBudgetBytes) return;
    await cache.delete(key);
    total -= sizes[index] ?? 0;
  }
}

// One pass at a time: two side by side would each count what the other is deleting.
let budgetPass = Promise.resolve();
const readableByteBudget: WorkboxPlugin = {
  // A pass that fails (the cache emptied meanwhile) is ignored: the next one counts again.
  cacheDidUpdate: ({ cacheName }) => (budgetPass = budgetPass.then(() => keepReadableWithinBudget(cacheName)).catch(() => undefined)),
};

const opaqueByteBudget: WorkboxPlugin = {
  cacheDidUpdate: async () => {
    const cache = await caches.open(opaqueFileCacheName);
    for (;;) {
      const { usage = 0 } = await self.navigator.storage.estimate();
      if (usage <= opaqueBudgetBytes) return;
      const [oldest] = await cache.keys();
      if (!oldest) return;
      await cache.delete(oldest);
    }
  },
};

// A later bad answer never replaces a good copy.
const checked = new StaleWhileRevalidate({
  cacheName: defaultFileCacheName,
  plugins: [keepSmallImages, new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }), readableByteBudget],
});

// A 404 looks like a logo here, so the network always comes first.
const opaque = new NetworkFirst({
  cacheName: opaqueFileCacheName,
  plugins: [
    keepOnly((response) => response.type === 'opaque'),
    new ExpirationPlugin({ maxEntries: 12, maxAgeSeconds: 24 * 3600, purgeOnQuotaError: true }),
    opaqueByteBudget,
  ],
});

const refusingOrigins = new Set<string>();

/** Images are asked for with CORS where the host allows it, so their status can be checked. */
export const imageHandler: RouteHandlerCallback = async ({ request, event, url }) => {
  if (!refusingOrigins.has(url.origin)) {
    try {
      const readable = new Request(request.url, { mode: 'cors', credentials: 'omit', referrerPolicy: request.referrerPolicy });
      return await checked.handle({ request: readable, event });
    } catch {
      // Refused by CORS, or out of reach: the page's own request tells which.
    }
  }
  const response = await opaque.handle({ request, event });
  if (response.type === 'opaque') refusingOrigins.add(url.origin);
  return response;
};
