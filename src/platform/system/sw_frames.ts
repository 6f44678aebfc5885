/// <reference lib="webworker" />
import type { RouteHandlerCallback } from 'workbox-core/types';

/**
 * The answer to a frame that navigates to one of the app's pages. A station's site in the web
 * view can send its frame on to the app's origin, where the app's page would run with the origin
 * and scripts the frame allows the site. The frame gets an empty page that runs nothing, which
 * the web view can see is the app's own and takes away; another site's frame may not show it.
 */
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
