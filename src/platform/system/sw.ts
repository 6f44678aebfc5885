/// <reference lib="webworker" />
// The service worker: the shell from the precache, so the app starts without a network,
// downloaded images in the app's default file cache, keeping only answers that can be shown, and
// texts the app keeps a copy of revalidated instead of downloaded again.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { answerTakeOverRequests } from './sw_handover';
import { refuseFramedPage } from './sw_frames';
import { imageHandler } from './sw_images';
import { isOwnFetch, keptCopyHandler } from './sw_kept_copies';

declare const self: ServiceWorkerGlobalScope;

// Caches of earlier releases that nothing reads any more.
const retiredCaches = ['airlume-catalogue', 'catalogue-version'];

// A new release waits until the app asks it to take over, which the app does at its next start,
// before anything is shown: a running app never mixes the files of two releases.
answerTakeOverRequests();
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(retiredCaches.map((name) => caches.delete(name))));
});
// The first visit is served from here at once, without a reload.
clientsClaim();
cleanupOutdatedCaches();
// Before the precache, which holds the app's pages: none is ever answered into a frame.
registerRoute(({ request }) => request.mode === 'navigate' && request.destination !== 'document', refuseFramedPage);
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
registerRoute(({ request }) => request.destination === 'image', imageHandler);
registerRoute(isOwnFetch, keptCopyHandler);
