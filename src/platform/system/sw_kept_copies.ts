/// <reference lib="webworker" />
import type { RouteHandlerCallback, RouteMatchCallback } from 'workbox-core/types';
import { keptCopyHeader } from '../network/kept_copy';

declare const self: ServiceWorkerGlobalScope;

export const isOwnFetch: RouteMatchCallback = ({ request, url }) => request.method === 'GET' && request.destination === '' && url.origin === self.location.origin;

/** A kept text is revalidated with its ETag; anything else, and every failure, reaches the app as it came. */
export const keptCopyHandler: RouteHandlerCallback = async ({ request }) => {
  const kept = await caches.match(request.url);
  const etag = kept?.headers.has(keptCopyHeader) ? kept.headers.get('ETag') : null;
  if (!kept || !etag) return fetch(request);
  const headers = new Headers(request.headers);
  headers.set('If-None-Match', etag);
  const response = await fetch(new Request(request, { headers, cache: 'no-store' }));
  return response.status === 304 ? kept : response;
};
