import { ARTWORK_CACHE, ARTWORK_PATH } from '../shared/artwork';
import type { WorkerEnv } from './env';

/**
 * The lock screen's artwork, as the page kept it: the system's player loads it at a plain
 * address of our origin. Never from the network, which has no such file.
 */
export function artworkAnswers(env: Pick<WorkerEnv, 'scope' | 'caches'>) {
  const prefix = new URL(ARTWORK_PATH, env.scope).href;
  return {
    matches: (url: URL) => url.href.startsWith(prefix),
    answer: async (url: URL): Promise<Response> =>
      (await env.caches.match(url.origin + url.pathname, { cacheName: ARTWORK_CACHE })) ??
      new Response('No such artwork', { status: 404, headers: { 'content-type': 'text/plain' } }),
  };
}
