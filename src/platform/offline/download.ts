import { guideCacheName, isIntact, keptResponse, REVISION_HEADER } from '../../shared/kept-files';
import { BACKGROUND_HEADER } from '../../shared/messages';
import { type PackagedFiles, type PackagedGuide, versionedUrl } from '../../shared/packaged-files';
import type { GuideDownload } from './definitions';

/** What the background download stands on, so a test can hand in its own. */
export interface DownloadEnv {
  base: string;
  listing(): Promise<PackagedFiles>;
  openCache(name: string): Promise<Cache>;
  fetch: typeof fetch;
  estimate(): Promise<StorageEstimate>;
  persist(): Promise<boolean>;
  /** Resolves when no request of the visitor's own is using the link. */
  linkIdle(): Promise<void>;
  /** Calls back when a request of the visitor's own starts; returns the unsubscribe. */
  onLinkBusy(callback: () => void): () => void;
  /** Resolves when it is worth trying the network again. */
  networkBack(): Promise<void>;
  report(download: GuideDownload): void;
  signal: AbortSignal;
}

// Two at a time keep the link busy while one file is hashed and stored and the next is asked for.
const PARALLEL = 2;
// A file that comes back wrong this often is left for the next visit rather than tried forever.
const TRIES = 3;

async function isKept(cache: Cache, url: string, guide: PackagedGuide): Promise<boolean> {
  const kept = await cache.match(url);
  return kept?.headers.get(REVISION_HEADER) === guide.revision;
}

/** Fetches one guide past the visitor's requests; true once it is kept. */
async function fetchOne(env: DownloadEnv, cache: Cache, url: string, guide: PackagedGuide) {
  await env.linkIdle();
  const yielded = new AbortController();
  const stop = env.onLinkBusy(() => yielded.abort());
  const signal = AbortSignal.any([yielded.signal, env.signal]);
  try {
    // Asked at its revision, kept under its plain address.
    const response = await env.fetch(new URL(versionedUrl(guide), env.base).href, {
      headers: { [BACKGROUND_HEADER]: '1' },
      cache: 'no-store',
      signal,
    });
    if (!response.ok) return 'failed';
    const bytes = await response.arrayBuffer();
    if (!(await isIntact(bytes, guide))) return 'failed';
    await cache.put(url, keptResponse(bytes, guide, 'audio/mpeg'));
    return 'kept';
  } catch (error) {
    if (yielded.signal.aborted) return 'yielded';
    if (env.signal.aborted) throw error;
    return 'network';
  } finally {
    stop();
  }
}

/**
 * Downloads one language's guides into their cache, skipping those already kept at this
 * revision, so a download cut short resumes where it stopped. Refuses when the storage is short.
 */
export async function downloadGuides(language: string, env: DownloadEnv): Promise<void> {
  const code = language === 'ES' ? 'ES' : 'EN';
  const guides = (await env.listing()).guides.filter((guide) => guide.language === code);
  const cache = await env.openCache(guideCacheName(language));
  const urls = new Map(guides.map((guide) => [new URL(guide.url, env.base).href, guide]));
  for (const request of await cache.keys()) {
    if (!urls.has(request.url)) await cache.delete(request);
  }
  const missing: [string, PackagedGuide][] = [];
  for (const [url, guide] of urls)
    if (!(await isKept(cache, url, guide))) missing.push([url, guide]);

  const total = guides.reduce((sum, guide) => sum + guide.size, 0);
  const needed = missing.reduce((sum, [, guide]) => sum + guide.size, 0);
  let keptBytes = total - needed;
  let keptFiles = guides.length - missing.length;
  if (missing.length > 0) {
    const { quota, usage = 0 } = await env.estimate();
    if (quota !== undefined && quota - usage < needed) {
      env.report({ state: 'no-space', missingBytes: needed - (quota - usage) });
      return;
    }
    env.persist().catch(() => false);
  }
  const progress = () => Math.floor((keptBytes * 100) / Math.max(total, 1));
  const queue = [...missing];
  const fetchQueued = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [url, guide] = next;
      env.report({ state: 'downloading', percent: progress() });
      let failures = 0;
      let outcome = (await isKept(cache, url, guide)) ? 'kept' : '';
      while (outcome !== 'kept' && failures < TRIES) {
        outcome = await fetchOne(env, cache, url, guide);
        if (outcome === 'failed') failures += 1;
        if (outcome === 'network') {
          env.report({ state: 'unfinished', kept: keptFiles, total: guides.length });
          await env.networkBack();
        }
      }
      if (outcome === 'kept') {
        keptBytes += guide.size;
        keptFiles += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, fetchQueued));
  env.report(
    keptFiles === guides.length
      ? { state: 'ready' }
      : { state: 'unfinished', kept: keptFiles, total: guides.length },
  );
}
