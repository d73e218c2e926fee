import type { WorkerEnv } from './env';

/** Where the sweep looks: the precache's name, and whether another version is on its way. */
export interface SweepEnv extends Pick<WorkerEnv, 'caches'> {
  readonly precacheName: string;
  /** A version installing or waiting adds its files to the same cache meanwhile. */
  anotherVersionComing(): boolean;
}

/**
 * Run as this version activates, after Workbox's own clean-up: deletes the precached files it
 * does not list, an older version's, with Vary ignored, so a compressed answer (`Vary:
 * Accept-Encoding`) goes whatever request its key makes (WebKitGTK has kept ten old bundle files
 * after an activation). A newer version installing meanwhile adds its files to the same cache:
 * then nothing more is deleted.
 */
export async function sweepPrecache(env: SweepEnv, listed: ReadonlySet<string>): Promise<void> {
  if (!(await env.caches.has(env.precacheName))) return;
  const cache = await env.caches.open(env.precacheName);
  for (const request of await cache.keys()) {
    if (env.anotherVersionComing()) return;
    if (!listed.has(request.url)) await cache.delete(request, { ignoreVary: true });
  }
}
