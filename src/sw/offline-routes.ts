/// <reference lib="webworker" />
import { registerRoute } from 'workbox-routing';
import { CATALOGUE_URL, FETCH_CATALOGUE } from '../platform/offline/packaged-files';
import { keepCatalogue, keptCatalogue } from './catalogue';
import { answerGuide } from './guides';

declare const self: ServiceWorkerGlobalScope;

/**
 * Routes for the packaged files kept outside the precache: the catalogue under its revision and
 * the guides by language. Registered before the precache's route.
 */
export function registerOfflineRoutes(): void {
  const scope = self.registration.scope;
  const catalogue = new URL(CATALOGUE_URL, scope).href;
  const guides = new URL('assets/audio/', scope).href;

  registerRoute(
    ({ url }) => url.href === catalogue,
    async ({ request }) => (await keptCatalogue()) ?? fetch(request),
  );
  registerRoute(
    ({ url }) => url.href.startsWith(guides) && url.pathname.endsWith('.mp3'),
    ({ request, event }) => answerGuide(request, event as ExtendableEvent),
  );

  // The page asks as soon as it is controlled, so the first lookup finds the catalogue kept.
  self.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type !== FETCH_CATALOGUE) return;
    event.waitUntil(
      keepCatalogue().then((kept) => {
        event.ports[0]?.postMessage({ kept });
      }),
    );
  });
}
