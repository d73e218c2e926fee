import { PACKAGED_FILES_NAME, readPackagedFiles } from '../shared/packaged-files';
import { onceRetrying } from '../shared/shared-promises';
import type { Packaged, WorkerEnv } from './env';

/** The build's list, from this worker's own precache (the network where a build lacks it). */
export function packagedFrom(env: Pick<WorkerEnv, 'scope' | 'fetch' | 'precached'>): Packaged {
  return {
    files: onceRetrying(async () =>
      readPackagedFiles(
        (await env.precached(PACKAGED_FILES_NAME)) ??
          (await env.fetch(new URL(PACKAGED_FILES_NAME, env.scope).href)),
      ),
    ),
    addressOf: (file) => new URL(file.url, env.scope).href,
  };
}
