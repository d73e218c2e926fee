import { Route } from 'workbox-routing';
import { FETCH_CATALOGUE } from '../shared/messages';
import { CATALOGUE_URL } from '../shared/packaged-files';
import type { CatalogueKeeper } from './catalogue';
import type { WorkerEnv } from './env';
import type { GuideAnswer } from './guides';

/**
 * Routes for the packaged files kept outside the precache: the catalogue under its revision and
 * the guides by language. Registered before the precache's route.
 */
export function offlineRoutes(
  env: Pick<WorkerEnv, 'scope' | 'fetch'>,
  catalogue: CatalogueKeeper,
  answerGuide: GuideAnswer,
): Route[] {
  const catalogueUrl = new URL(CATALOGUE_URL, env.scope).href;
  const guides = new URL('assets/audio/', env.scope).href;
  return [
    new Route(
      ({ url }) => url.href === catalogueUrl,
      async ({ request }) => (await catalogue.kept()) ?? env.fetch(request),
    ),
    new Route(
      ({ url }) => url.href.startsWith(guides) && url.pathname.endsWith('.mp3'),
      ({ request, event }) =>
        answerGuide(request, (work) => (event as ExtendableEvent).waitUntil(work)),
    ),
  ];
}

/** Whether a message asks for the catalogue to be kept now (the page asks once controlled). */
export function isFetchCatalogue(data: unknown): boolean {
  return (data as { type?: unknown } | null)?.type === FETCH_CATALOGUE;
}
