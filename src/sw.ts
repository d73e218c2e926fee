/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { takeOverOnlyWhenSafe } from './sw/lifecycle';
import { registerOfflineRoutes } from './sw/offline-routes';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

registerOfflineRoutes();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The first visit's page must be controlled at once: a visitor may go offline right after it.
// A first version activates as soon as it is installed; later ones wait (see lifecycle).
clientsClaim();
takeOverOnlyWhenSafe();
