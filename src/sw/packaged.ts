import {
  PACKAGED_FILES_NAME,
  type PackagedFiles,
  readPackagedFiles,
} from '../shared/packaged-files';
import type { Packaged, WorkerEnv } from './env';

/** The build's list, from this worker's own precache (the network where a build lacks it). */
export function packagedFrom(env: Pick<WorkerEnv, 'scope' | 'fetch' | 'precached'>): Packaged {
  let listing: Promise<PackagedFiles> | undefined;
  const read = async () =>
    readPackagedFiles(
      (await env.precached(PACKAGED_FILES_NAME)) ??
        (await env.fetch(new URL(PACKAGED_FILES_NAME, env.scope).href)),
    );
  return {
    files() {
      listing ??= read().catch((error: unknown) => {
        listing = undefined;
        throw error;
      });
      return listing;
    },
    addressOf: (file) => new URL(file.url, env.scope).href,
  };
}
