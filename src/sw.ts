/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { takeOverOnlyWhenSafe } from './sw/lifecycle';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

// Safari plays media only from partial (206) answers; the precache holds whole files, so a
// range request for a packaged guide is cut from the cached copy. Registered before the
// precache route so it takes those requests first.
registerRoute(
  ({ request, url }) => request.headers.has('range') && url.pathname.endsWith('.mp3'),
  async ({ request }) => {
    const cached = await matchPrecache(request.url);
    return cached ? createPartialResponse(request, cached) : fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The first visit's page must be controlled at once: a visitor may go offline right after it.
// A first version activates as soon as it is installed; later ones wait (see lifecycle).
clientsClaim();
takeOverOnlyWhenSafe();
