import { createPartialResponse } from 'workbox-range-requests';
import { guideCacheName, isIntact, keptResponse, REVISION_HEADER } from '../shared/kept-files';
import { BACKGROUND_HEADER } from '../shared/messages';
import type { PackagedGuide } from '../shared/packaged-files';
import type { LinkTracker, Packaged, WorkerEnv } from './env';
import { untilRead } from './link-use';

/**
 * Answers a request for a guide; `waitUntil` keeps the worker alive for what goes on after the
 * answer (keeping the guide).
 */
export type GuideAnswer = (
  request: Request,
  waitUntil: (work: Promise<unknown>) => void,
) => Promise<Response>;

/**
 * Guides from their language's cache (cut to the asked range, since Safari plays media only from
 * 206 answers), or from the network while they are kept on the way. The background download's
 * own requests pass straight through.
 */
export function guideAnswers(
  env: Pick<WorkerEnv, 'caches' | 'fetch'>,
  packaged: Packaged,
  link: LinkTracker,
): GuideAnswer {
  async function guideAt(url: URL): Promise<PackagedGuide | undefined> {
    const { guides } = await packaged.files();
    return guides.find((guide) => packaged.addressOf(guide) === url.href);
  }

  /** The kept copy of the guide, only when it is of this deployment's revision. */
  async function keptGuide(guide: PackagedGuide): Promise<Response | undefined> {
    const cache = await env.caches.open(guideCacheName(guide.language));
    const kept = await cache.match(packaged.addressOf(guide));
    return kept?.headers.get(REVISION_HEADER) === guide.revision ? kept : undefined;
  }

  async function keep(body: ReadableStream<Uint8Array>, guide: PackagedGuide): Promise<void> {
    const bytes = await new Response(body).arrayBuffer();
    if (!(await isIntact(bytes, guide))) return;
    const cache = await env.caches.open(guideCacheName(guide.language));
    await cache.put(packaged.addressOf(guide), keptResponse(bytes, guide, 'audio/mpeg'));
  }

  /**
   * A guide played before the background download reached it: fetched whole once, streamed to
   * the player as it arrives and kept. Only an answer from the start can be cut from that
   * download; a later range (a seek meanwhile) goes to the network as asked.
   */
  async function streamAndKeep(
    request: Request,
    guide: PackagedGuide,
    waitUntil: (work: Promise<unknown>) => void,
  ): Promise<Response> {
    const end = link.beginDownload();
    try {
      const range = request.headers.get('range');
      if (range !== null && !/^bytes=0-\s*$/.test(range)) {
        const partial = await env.fetch(request);
        return partial.body ? new Response(untilRead(partial.body, end), partial) : partial;
      }
      const response = await env.fetch(packaged.addressOf(guide), { cache: 'no-store' });
      if (!response.ok || !response.body) {
        end();
        return response;
      }
      const [toPlayer, toCache] = response.body.tee();
      waitUntil(keep(toCache, guide).catch(() => undefined));
      const headers = new Headers(response.headers);
      headers.set('accept-ranges', 'bytes');
      if (range === null) return new Response(untilRead(toPlayer, end), { headers });
      headers.set('content-range', `bytes 0-${guide.size - 1}/${guide.size}`);
      headers.set('content-length', String(guide.size));
      return new Response(untilRead(toPlayer, end), { status: 206, headers });
    } catch (error) {
      end();
      throw error;
    }
  }

  return async (request, waitUntil) => {
    if (request.headers.has(BACKGROUND_HEADER)) return env.fetch(request);
    // Without the list (a build that lacks it) the guide is still played, from the network.
    const guide = await guideAt(new URL(request.url)).catch(() => undefined);
    if (!guide) return env.fetch(request);
    const kept = await keptGuide(guide);
    if (!kept) return streamAndKeep(request, guide, waitUntil);
    return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
  };
}
