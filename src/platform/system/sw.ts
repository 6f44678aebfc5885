/// <reference lib="webworker" />
// The service worker (docs/architecture.md, "The service worker").
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { answerTakeOverRequests } from './sw_handover';
import { refuseFramedPage } from './sw_frames';
import { imageHandler } from './sw_images';
import { isOwnFetch, keptCopyHandler } from './sw_kept_copies';

declare const self: ServiceWorkerGlobalScope;

const retiredCaches = ['airlume-catalogue', 'catalogue-version'];

// A new release waits for the app's next start to take over: a running app never mixes two releases.
answerTakeOverRequests();
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(retiredCaches.map((name) => caches.delete(name))));
});
clientsClaim();
cleanupOutdatedCaches();
// Before the precache, which holds the app's pages: none is ever answered into a frame.
registerRoute(({ request }) => request.mode === 'navigate' && request.destination !== 'document', refuseFramedPage);
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
registerRoute(({ request }) => request.destination === 'image', imageHandler);
registerRoute(isOwnFetch, keptCopyHandler);
