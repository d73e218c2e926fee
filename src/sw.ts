/// <reference lib="webworker" />
import { cacheNames, clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, Route, registerRoute } from 'workbox-routing';
import { LINK_CHANNEL } from './shared/messages';
import { artworkAnswers } from './sw/artwork';
import { catalogueKeeper } from './sw/catalogue';
import type { WorkerEnv } from './sw/env';
import { guideKeeper } from './sw/guides';
import { isTakeOver, takeOverWhenReady } from './sw/lifecycle';
import { trackLink } from './sw/link-use';
import { fetchCatalogueAsked, offlineRoutes } from './sw/offline-routes';
import { packagedFrom } from './sw/packaged';
import { oldFilesSweep } from './sw/precache-sweep';
import { revalidateShellPictures } from './sw/shell-pictures';
import { keepBeforeTakingOver } from './sw/update';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

const env: WorkerEnv = {
  scope: self.registration.scope,
  caches: self.caches,
  fetch: (...args) => self.fetch(...args),
  precached: matchPrecache,
};
const packaged = packagedFrom(env);
const linkChannel = new BroadcastChannel(LINK_CHANNEL);
const link = trackLink((use) => linkChannel.postMessage(use));
const catalogue = catalogueKeeper(env, packaged, link);
const guides = guideKeeper(env, packaged, link);

// Before the precache's route, so these files are answered from their own caches.
for (const route of offlineRoutes(env, catalogue, guides.answer)) registerRoute(route);
const artwork = artworkAnswers(env);
registerRoute(
  new Route(
    ({ url }) => artwork.matches(url),
    ({ url }) => artwork.answer(url),
  ),
);
// The build writes the list at the one place it is named.
const manifest = self.__WB_MANIFEST;
addPlugins([revalidateShellPictures]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// A first version's page is not controlled yet and reads the network itself; an update keeps
// its files while the old version still serves, before it may take over.
self.addEventListener('install', (event) => {
  if (!self.registration.active) return;
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  event.waitUntil(keepBeforeTakingOver(catalogue, guides, { ...env, wait }));
});

/** What this version precaches, under the keys Workbox keeps it by. */
const precached = () =>
  new Set(
    manifest.map((entry) => {
      const url = typeof entry === 'string' ? entry : entry.url;
      return getCacheKeyForURL(url) ?? new URL(url, env.scope).href;
    }),
  );
const sweep = oldFilesSweep({
  caches: self.caches,
  precacheName: cacheNames.precache,
  listed: precached,
  anotherVersionComing: () =>
    Boolean(self.registration.installing ?? self.registration.waiting) ||
    self.serviceWorker?.state === 'redundant',
  dropOtherCatalogues: () => catalogue.dropOtherRevisions(),
});

// No page of an older version is left (or those left hold all they need): its files go, and its
// catalogue once this version's is kept. A quit before that ends is made good as this version
// starts again: a start is always for an event, which keeps it running meanwhile.
self.addEventListener('activate', (event) => {
  event.waitUntil(sweep());
});
if (self.serviceWorker?.state === 'activated') void sweep();

const pageReady = takeOverWhenReady({
  clients: self.clients,
  skipWaiting: () => self.skipWaiting(),
});

self.addEventListener('message', (event) => {
  const asked = fetchCatalogueAsked(event.data);
  if (asked) {
    event.waitUntil(
      catalogue.keep({ check: asked.check === true }).then((answer) => {
        event.ports[0]?.postMessage(answer);
      }),
    );
  } else if (isTakeOver(event.data)) {
    event.waitUntil(pageReady((event.source as Client | null)?.id));
  }
});

// The first visit's page must be controlled at once: a visitor may go offline right after it.
// A first version activates as soon as it is installed; later ones wait (see lifecycle).
clientsClaim();
