import { guideCacheName, isIntact, keptResponse } from '../../shared/kept-files';
import { BACKGROUND_HEADER } from '../../shared/messages';
import { type PackagedFiles, versionedUrl } from '../../shared/packaged-files';
import { anySignal } from './any-signal';
import type { GuideDownload } from './definitions';
import { keptState, languageFiles, type OfflineFile, sizeOf } from './language-files';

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
  /** Whether the browser says it has no network at all. */
  offline(): boolean;
  /** Resolves when the browser says it is online again. */
  backOnline(): Promise<void>;
  /** Resolves after `ms`, or sooner when the browser comes back online. */
  pause(ms: number): Promise<void>;
  report(download: GuideDownload): void;
  signal: AbortSignal;
}

// Two at a time keep the link busy while one file is hashed and stored and the next is asked for.
const PARALLEL = 2;
// A file that comes back damaged this often is left for the next visit rather than tried forever.
const DAMAGED_TRIES = 3;
// A network or server failure is tried again after 2, 4, 8, 16 and 32 s, then left to the visitor.
const RETRIES = 5;
const FIRST_WAIT_MS = 2000;

type Outcome = 'kept' | 'yielded' | 'network' | 'server' | 'damaged' | 'no-space';

/** Fetches one file past the visitor's own requests and keeps it once it passes its check. */
async function fetchOne(env: DownloadEnv, cache: Cache, entry: OfflineFile): Promise<Outcome> {
  await env.linkIdle();
  const yielded = new AbortController();
  const stop = env.onLinkBusy(() => yielded.abort());
  const { signal, dispose } = anySignal([yielded.signal, env.signal]);
  let bytes: ArrayBuffer;
  try {
    const response = await env.fetch(new URL(versionedUrl(entry.file), env.base).href, {
      headers: { [BACKGROUND_HEADER]: '1' },
      cache: 'no-store',
      signal,
    });
    if (!response.ok) return 'server';
    bytes = await response.arrayBuffer();
  } catch (error) {
    if (env.signal.aborted) throw error;
    return yielded.signal.aborted ? 'yielded' : 'network';
  } finally {
    stop();
    dispose();
  }
  if (!(await isIntact(bytes, entry.file))) return 'damaged';
  try {
    await cache.put(entry.url, keptResponse(bytes, entry.file, entry.type));
  } catch {
    // A write refused is the storage running out (browsers differ in what they throw for it).
    return 'no-space';
  }
  return 'kept';
}

/** How much more room `bytes` need than the storage says it has; 0 or less when they fit. */
async function shortBy(env: DownloadEnv, bytes: number): Promise<number> {
  const { quota, usage = 0 } = await env.estimate();
  return quota === undefined ? 0 : bytes - (quota - usage);
}

type Failure = 'no-space' | 'network' | 'server' | 'damaged';
// Which failure a pass reports when it met several: the one that stops the others first.
const RANK: Failure[] = ['no-space', 'network', 'server', 'damaged'];

function worse(a: Failure | undefined, b: Failure): Failure {
  return a !== undefined && RANK.indexOf(a) < RANK.indexOf(b) ? a : b;
}

/** Fetches a file until it is kept or fails for good; a damaged copy is fetched again a few times. */
async function fetchKept(
  env: DownloadEnv,
  cache: Cache,
  entry: OfflineFile,
): Promise<Exclude<Outcome, 'yielded'>> {
  let outcome = await fetchOne(env, cache, entry);
  for (let tries = 1; outcome === 'yielded' || (outcome === 'damaged' && tries < DAMAGED_TRIES); ) {
    if (outcome === 'damaged') tries += 1;
    outcome = await fetchOne(env, cache, entry);
  }
  return outcome;
}

/**
 * Tries each file once, two at a time: what is left to try again, and the worst failure met.
 * The network failing twice in a row ends the pass, as the other files would fail too (once may
 * be that file alone); a full storage ends it at once. Files that keep coming damaged go to
 * `givenUp`, for the next visit.
 */
async function runPass(
  env: DownloadEnv,
  cache: Cache,
  files: OfflineFile[],
  onKept: (entry: OfflineFile) => void,
  givenUp: Set<OfflineFile>,
): Promise<{ left: OfflineFile[]; failure: Failure | undefined }> {
  const queue = [...files];
  const left: OfflineFile[] = [];
  let failure: Failure | undefined;
  let networkFailures = 0;
  const work = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const outcome = await fetchKept(env, cache, entry);
      networkFailures = outcome === 'network' ? networkFailures + 1 : 0;
      if (outcome === 'kept') onKept(entry);
      else if (outcome === 'damaged') givenUp.add(entry);
      else left.push(entry);
      if (outcome === 'kept') continue;
      failure = worse(failure, outcome);
      if (networkFailures >= 2 || outcome === 'no-space') left.push(...queue.splice(0));
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, work));
  return { left, failure };
}

/**
 * Downloads one language's guides and transcripts into their cache, skipping those already kept
 * at this revision, so a download cut short resumes where it stopped. It refuses when the
 * storage is short, stops when a write is refused, and tries a failing network or server again
 * a few times with growing waits before leaving the rest to the visitor.
 */
export async function downloadGuides(language: string, env: DownloadEnv): Promise<void> {
  const files = languageFiles(await env.listing(), language, env.base);
  const cache = await env.openCache(guideCacheName(language));
  const listed = new Set(files.map((entry) => entry.url));
  for (const request of await cache.keys()) {
    if (!listed.has(request.url)) await cache.delete(request);
  }
  const totalBytes = sizeOf(files);
  let { keptBytes, missing: pending } = await keptState(cache, files);
  const givenUp = new Set<OfflineFile>();
  const progress = () => env.report({ state: 'downloading', keptBytes, totalBytes });
  const noSpace = async () => {
    const needed = sizeOf(pending);
    const short = await shortBy(env, needed);
    env.report({ state: 'no-space', missingBytes: short > 0 ? short : needed });
  };
  if (pending.length > 0 && (await shortBy(env, sizeOf(pending))) > 0) return noSpace();
  if (pending.length > 0) env.persist().catch(() => false);

  let failure: Failure | undefined;
  // A pass after a timed wait says nothing until a file is kept: the wait's words stay meanwhile.
  let announce = true;
  for (let retries = 0; pending.length > 0; ) {
    if (announce) progress();
    const pass = await runPass(
      env,
      cache,
      pending,
      (entry) => {
        keptBytes += entry.file.size;
        progress();
      },
      givenUp,
    );
    pending = pass.left;
    failure = pass.failure;
    if (failure === 'no-space') return noSpace();
    if (pending.length === 0) break;
    const missing = pending.length + givenUp.size;
    if (failure === 'network' && env.offline()) {
      // Nothing is asked for while the browser has no network, so this wait is not counted.
      env.report({ state: 'unfinished', missing, retrying: true });
      await env.backOnline();
      announce = true;
    } else {
      retries += 1;
      if (retries > RETRIES) break;
      env.report(
        failure === 'network'
          ? { state: 'unfinished', missing, retrying: true }
          : { state: 'failed', missing, reason: 'server', retrying: true },
      );
      await env.pause(FIRST_WAIT_MS * 2 ** (retries - 1));
      announce = false;
    }
    env.signal.throwIfAborted();
  }
  const missing = pending.length + givenUp.size;
  if (missing === 0) env.report({ state: 'ready' });
  else if (pending.length > 0 && failure === 'network')
    env.report({ state: 'unfinished', missing, retrying: false });
  else
    env.report({
      state: 'failed',
      missing,
      reason: pending.length > 0 ? 'server' : 'damaged',
      retrying: false,
    });
}
