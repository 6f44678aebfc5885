/// <reference lib="webworker" />
import type { RouteHandlerCallback, WorkboxPlugin } from 'workbox-core/types';
import { ExpirationPlugin } from 'workbox-expiration';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { defaultFileCacheName, opaqueFileCacheName } from './file_cache';

declare const self: ServiceWorkerGlobalScope;

/** An answer worth keeping: a whole image, as far as its status and type tell. */
export function isUsableImage(response: Response): boolean {
  return response.status === 200 && (response.headers.get('Content-Type') ?? '').startsWith('image/');
}

// Chrome counts every opaque answer as megabytes of padding against the quota, so few are kept,
// briefly, and fewer still once the site holds more than this.
const opaqueBudgetBytes = 96 * 1024 * 1024;

// A logo is tens of kilobytes: an image past this is not kept, and the readable copies together
// stay within the budget, the oldest going first.
const readableImageCapBytes = 2 * 1024 * 1024;
const readableBudgetBytes = 16 * 1024 * 1024;

/** Where a kept readable answer notes its size, so that the budget is summed without reading. */
const keptBytesHeader = 'X-Airlume-Kept-Bytes';

const keepOnly = (test: (response: Response) => boolean): WorkboxPlugin => ({
  cacheWillUpdate: ({ response }) => Promise.resolve(test(response) ? response : null),
});

/**
 * Reads the body of `response` if it is at most `cap` bytes; stops, and lets the rest go, as soon
 * as it is found larger (null). The response is used up either way.
 */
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

/** Keeps a usable image of at most the cap, with its size noted; it is given its own copy. */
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

/** Drops the oldest readable copies while together they hold more than the budget. */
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

// One pass at a time: two passes side by side would each count what the other is deleting.
let budgetPass = Promise.resolve();
const readableByteBudget: WorkboxPlugin = {
  // A pass that fails (the cache emptied meanwhile) is ignored: the next one counts again.
  cacheDidUpdate: ({ cacheName }) => (budgetPass = budgetPass.then(() => keepReadableWithinBudget(cacheName)).catch(() => undefined)),
};

/** Drops the oldest opaque answers while the site uses more than the budget. */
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

// Answers whose status was read: kept when usable and small, refreshed in the background, and a
// later bad answer never replaces a good copy.
const checked = new StaleWhileRevalidate({
  cacheName: defaultFileCacheName,
  plugins: [keepSmallImages, new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }), readableByteBudget],
});

// Answers of hosts that do not let the app read them: a 404 looks like a logo here, so the
// network always comes first and the copy is only for when there is none.
const opaque = new NetworkFirst({
  cacheName: opaqueFileCacheName,
  plugins: [
    keepOnly((response) => response.type === 'opaque'),
    new ExpirationPlugin({ maxEntries: 12, maxAgeSeconds: 24 * 3600, purgeOnQuotaError: true }),
    opaqueByteBudget,
  ],
});

/** Origins seen to refuse a readable (CORS) request; asked without CORS from then on. */
const refusingOrigins = new Set<string>();

/**
 * Images are asked for with CORS wherever the host allows it, so their status can be checked;
 * hosts that do not allow it are asked as the page asked, and their answers kept as opaque ones.
 */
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
