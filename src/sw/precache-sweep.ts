import type { WorkerEnv } from './env';

/** What the sweep of an older version's files stands on. */
export interface SweepEnv extends Pick<WorkerEnv, 'caches'> {
  readonly precacheName: string;
  /** This version's precached files, under the keys they are kept by. */
  listed(): ReadonlySet<string>;
  /**
   * A version installing or waiting adds its files and its catalogue meanwhile, and a worker
   * no longer active has nothing to sweep: either stops the sweep.
   */
  anotherVersionComing(): boolean;
  /** Drops the catalogue revisions other than this version's, once its own is kept. */
  dropOtherCatalogues(): Promise<void>;
}

/**
 * Deletes the precached files this version does not list, an older version's, with Vary
 * ignored, so a compressed answer (`Vary: Accept-Encoding`) goes whatever request its key makes.
 * @returns whether it went through, rather than stopping for another version
 */
async function sweepPrecache(env: SweepEnv): Promise<boolean> {
  if (env.anotherVersionComing()) return false;
  if (!(await env.caches.has(env.precacheName))) return true;
  const cache = await env.caches.open(env.precacheName);
  const listed = env.listed();
  for (const request of await cache.keys()) {
    if (env.anotherVersionComing()) return false;
    if (!listed.has(request.url)) await cache.delete(request, { ignoreVary: true });
  }
  return true;
}

/**
 * The sweep of an older version's files, run at activation and each time this version starts
 * again, until one pass goes through in the run. A browser quit during activation, or a newer
 * version that started installing and then failed, leaves it unfinished; the next start does it.
 * WebKitGTK even makes a version left waiting at a quit the active one at the next start with no
 * activate event at all.
 * No page needs an older version's files by then: this version activated only once every older
 * page was closed or held all it needs.
 * @returns the sweep: settles once the pass has ended, at once when one went through
 */
export function oldFilesSweep(env: SweepEnv): () => Promise<void> {
  let done = false;
  let running: Promise<void> | undefined;
  const pass = async () => {
    if (!(await sweepPrecache(env))) return;
    // Its install keeps a newer version's catalogue beside this one's.
    if (env.anotherVersionComing()) return;
    await env.dropOtherCatalogues();
    done = true;
  };
  return () => {
    if (done) return Promise.resolve();
    running ??= pass().finally(() => {
      running = undefined;
    });
    return running;
  };
}
