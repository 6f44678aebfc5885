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

const keepOnly = (test: (response: Response) => boolean): WorkboxPlugin => ({
  cacheWillUpdate: ({ response }) => Promise.resolve(test(response) ? response : null),
});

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

// Answers whose status was read: kept when usable, refreshed in the background, and a later bad
// answer never replaces a good copy.
const checked = new StaleWhileRevalidate({
  cacheName: defaultFileCacheName,
  plugins: [keepOnly(isUsableImage), new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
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
