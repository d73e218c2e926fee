/// <reference lib="webworker" />
import { keptResponse, type PackagedFile } from '../platform/offline/packaged-files';
import { useLink } from './link-use';
import { addressOf, packagedFiles } from './packaged';
import { Sha256 } from './sha256';

const PREFIX = 'catalogue-';

let fetching: Promise<boolean> | undefined;

async function dropOtherRevisions(keep: string): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(PREFIX) && name !== keep)
      .map((name) => caches.delete(name)),
  );
}

/** Whether the stream is the packaged file itself (same length, same hash), read as it arrives. */
async function streamIsIntact(
  stream: ReadableStream<Uint8Array>,
  file: PackagedFile,
): Promise<boolean> {
  const hash = new Sha256();
  let length = 0;
  const reader = stream.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    length += read.value.length;
    hash.update(read.value);
  }
  return length === file.size && hash.hex() === file.revision;
}

async function fetchCatalogue(): Promise<boolean> {
  const { catalogue } = await packagedFiles();
  const name = PREFIX + catalogue.revision;
  const cache = await caches.open(name);
  const address = addressOf(catalogue);
  if (await cache.match(address)) {
    // A worker stopped right after keeping a new revision may have left the old one behind.
    await dropOtherRevisions(name);
    return true;
  }
  const end = useLink();
  try {
    // Past the HTTP cache: a copy cut short there would come back on every try.
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok || !response.body) return false;
    // Written to a cache of its own while it is hashed, so a large catalogue is never held in
    // memory; only a verified copy moves to the revision's cache. A truncated or altered download
    // is never kept there; the next request tries again.
    const unchecked = `${name}-unchecked`;
    const [toCache, toHash] = response.body.tee();
    const staging = await caches.open(unchecked);
    try {
      const [, intact] = await Promise.all([
        staging.put(address, keptResponse(toCache, catalogue, 'application/vnd.sqlite3')),
        streamIsIntact(toHash, catalogue),
      ]);
      const copy = intact ? await staging.match(address) : undefined;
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

/**
 * Makes sure this deployment's catalogue is in its own cache, fetching and verifying it if
 * needed. Callers at the same time share one download; false when no intact copy could be had.
 */
export function keepCatalogue(): Promise<boolean> {
  fetching ??= fetchCatalogue()
    .catch(() => false)
    .finally(() => {
      fetching = undefined;
    });
  return fetching;
}

/** The kept catalogue of this deployment, fetched first if needed, or undefined. */
export async function keptCatalogue(): Promise<Response | undefined> {
  if (!(await keepCatalogue())) return undefined;
  const { catalogue } = await packagedFiles();
  return (
    (await caches.match(addressOf(catalogue), { cacheName: PREFIX + catalogue.revision })) ??
    undefined
  );
}
