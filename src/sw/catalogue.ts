/// <reference lib="webworker" />
import { isIntact, keptResponse } from '../platform/offline/packaged-files';
import { useLink } from './link-use';
import { addressOf, packagedFiles } from './packaged';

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
    if (!response.ok) return false;
    const bytes = await response.arrayBuffer();
    // A truncated or altered download is never kept; the next request tries again.
    if (!(await isIntact(bytes, catalogue))) return false;
    await cache.put(address, keptResponse(bytes, catalogue, 'application/vnd.sqlite3'));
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
