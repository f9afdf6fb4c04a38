/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isTakeOverMessage } from './messages';
import { registerShareTarget } from './shareTarget';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// A new version installs in the background and then waits: the page tells it when it may take over,
// which it does only when no measurement is in progress and nothing is unsaved.
self.addEventListener('message', (event) => {
  if (isTakeOverMessage(event.data)) void self.skipWaiting();
});

// The first installed version takes the open page at once, so it works offline without a reload.
clientsClaim();

// Every file of this version (the build lists them here), served from the cache, old versions removed.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Handlers for further ways into the app (a shared file, an opened file) are registered here, before
// the navigation fallback below, which answers every page address with the app's own page.
registerShareTarget(self.registration.scope);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
