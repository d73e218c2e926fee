/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { LINK_CHANNEL } from './shared/messages';
import { catalogueKeeper } from './sw/catalogue';
import type { WorkerEnv } from './sw/env';
import { guideAnswers } from './sw/guides';
import { isTakeOver, takeOverIfAlone } from './sw/lifecycle';
import { trackLink } from './sw/link-use';
import { isFetchCatalogue, offlineRoutes } from './sw/offline-routes';
import { packagedFrom } from './sw/packaged';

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

// Before the precache's route, so these files are answered from their own caches.
for (const route of offlineRoutes(env, catalogue, guideAnswers(env, packaged, link))) {
  registerRoute(route);
}
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('message', (event) => {
  if (isFetchCatalogue(event.data)) {
    event.waitUntil(
      catalogue.keep().then((kept) => {
        event.ports[0]?.postMessage({ kept });
      }),
    );
  } else if (isTakeOver(event.data)) {
    event.waitUntil(
      takeOverIfAlone({ clients: self.clients, skipWaiting: () => self.skipWaiting() }),
    );
  }
});

// The first visit's page must be controlled at once: a visitor may go offline right after it.
// A first version activates as soon as it is installed; later ones wait (see lifecycle).
clientsClaim();
