import { Route } from 'workbox-routing';
import { FETCH_CATALOGUE, type FetchCatalogue } from '../shared/messages';
import { CATALOGUE_URL } from '../shared/packaged-files';
import type { CatalogueKeeper } from './catalogue';
import type { WorkerEnv } from './env';
import type { GuideAnswer } from './guides';

/** The file's address without its query: a file is kept under it whatever revision is asked. */
const pathOf = (url: URL) => url.origin + url.pathname;

/**
 * Routes for the packaged files kept outside the precache: the catalogue under its revision and
 * the guides and transcripts by language, asked for with or without their revision. Registered
 * before the precache's route.
 */
export function offlineRoutes(
  env: Pick<WorkerEnv, 'scope'>,
  catalogue: CatalogueKeeper,
  answerGuide: GuideAnswer,
): Route[] {
  const catalogueUrl = new URL(CATALOGUE_URL, env.scope).href;
  const guides = new URL('assets/audio/', env.scope).href;
  return [
    new Route(
      ({ url }) => pathOf(url) === catalogueUrl,
      ({ request }) => catalogue.answer(request),
    ),
    new Route(
      ({ url }) => url.href.startsWith(guides) && /\.(mp3|vtt)$/.test(url.pathname),
      ({ request, event }) =>
        answerGuide(request, (work) => (event as ExtendableEvent).waitUntil(work)),
    ),
  ];
}

/** The message, when it asks for the catalogue to be kept now (the page asks once controlled). */
export function fetchCatalogueAsked(data: unknown): FetchCatalogue | undefined {
  return (data as { type?: unknown } | null)?.type === FETCH_CATALOGUE
    ? (data as FetchCatalogue)
    : undefined;
}
