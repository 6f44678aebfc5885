/// <reference lib="webworker" />
import type { RouteHandlerCallback } from 'workbox-core/types';

/** A frame sent to one of the app's pages gets an empty page that runs nothing (docs/architecture.md). */
export const refuseFramedPage: RouteHandlerCallback = () =>
  Promise.resolve(
    new Response('<!doctype html><title>Not shown in a frame</title>', {
      status: 403,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'; frame-ancestors 'self'",
        'X-Content-Type-Options': 'nosniff',
      },
    }),
  );
