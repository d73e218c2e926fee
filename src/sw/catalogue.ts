import { catalogueCacheName } from '../shared/kept-files';
import type { PackagedFile } from '../shared/packaged-files';
import { oneAtATime } from '../shared/shared-promises';
import type { LinkTracker, Packaged, WorkerEnv } from './env';
import { Sha256 } from './sha256';

const PREFIX = catalogueCacheName('');

// The size of the one buffer a kept copy is read back into.
const READ_BYTES = 256 * 1024;

/** The stream's bytes, read into one buffer again and again where the stream allows it. */
async function* readChunks(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  let reader: ReadableStreamBYOBReader | undefined;
  try {
    reader = stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream here: its own chunks, one after another.
    const chunks = stream.getReader();
    for (let read = await chunks.read(); !read.done; read = await chunks.read()) yield read.value;
    return;
  }
  let buffer = new ArrayBuffer(READ_BYTES);
  for (;;) {
    const read = await reader.read(new Uint8Array(buffer));
    if (read.done || !read.value) return;
    yield read.value;
    buffer = read.value.buffer as ArrayBuffer;
  }
}

/** Whether the kept copy is the packaged file itself: same length, same hash. */
async function copyIsIntact(copy: Response, file: PackagedFile): Promise<boolean> {
  if (!copy.body) return false;
  const hash = new Sha256();
  let length = 0;
  for await (const chunk of readChunks(copy.body)) {
    length += chunk.length;
    hash.update(chunk);
  }
  return length === file.size && hash.hex() === file.revision;
}

/** Keeps this deployment's catalogue in a cache of its revision. */
export interface CatalogueKeeper {
  /**
   * Makes sure the catalogue is in its own cache, fetching and verifying it if needed. Callers
   * at the same time share one download; false when no intact copy could be had.
   */
  keep(): Promise<boolean>;
  /** The kept catalogue, fetched first if needed, or undefined. */
  kept(): Promise<Response | undefined>;
}

export function catalogueKeeper(
  env: Pick<WorkerEnv, 'caches' | 'fetch'>,
  packaged: Packaged,
  link: LinkTracker,
): CatalogueKeeper {
  const { caches } = env;

  async function dropOtherRevisions(keep: string): Promise<void> {
    const names = await caches.keys();
    await Promise.all(
      names
        .filter((name) => name.startsWith(PREFIX) && name !== keep)
        .map((name) => caches.delete(name)),
    );
  }

  async function fetchCatalogue(): Promise<boolean> {
    const { catalogue } = await packaged.files();
    const name = catalogueCacheName(catalogue.revision);
    const cache = await caches.open(name);
    const address = packaged.addressOf(catalogue);
    if (await cache.match(address)) {
      // A worker stopped right after keeping a new revision may have left the old one behind.
      await dropOtherRevisions(name);
      return true;
    }
    const end = link.beginDownload();
    try {
      // Past the HTTP cache: a copy cut short there would come back on every try.
      const response = await env.fetch(address, { cache: 'no-store' });
      if (!response.ok || !response.body) return false;
      // Written to a cache of its own as it arrives, then read back and hashed in one small
      // buffer, so a large catalogue never piles up in memory; only a verified copy moves to the
      // revision's cache. A truncated or altered download is never kept there; the next request
      // tries again.
      const unchecked = `${name}-unchecked`;
      const staging = await caches.open(unchecked);
      try {
        // The response as it came: the browser stores it without passing its bytes through here.
        await staging.put(address, response);
        const staged = await staging.match(address);
        if (!staged || !(await copyIsIntact(staged, catalogue))) return false;
        const copy = await staging.match(address);
        if (!copy) return false;
        await cache.put(address, copy);
      } finally {
        await caches.delete(unchecked);
      }
      await dropOtherRevisions(name);
      return true;
    } finally {
      end();
    }
  }

  // Each call looks again (the browser may have evicted the copy), but never two downloads at once.
  const keep = oneAtATime(() => fetchCatalogue().catch(() => false));

  return {
    keep,
    async kept() {
      if (!(await keep())) return undefined;
      const { catalogue } = await packaged.files();
      return (
        (await caches.match(packaged.addressOf(catalogue), {
          cacheName: catalogueCacheName(catalogue.revision),
        })) ?? undefined
      );
    },
  };
}
