import { Offline } from '../offline';
import type { AssetStorePlugin } from './definitions';

/** Fails a read that did not return the packaged file itself. */
export class AssetMissingError extends Error {
  constructor(key: string, why: string) {
    super(`Asset ${key} is not available: ${why}`);
    this.name = 'AssetMissingError';
  }
}

/**
 * Keys are paths relative to the page, so the app works under any base path. A file kept for
 * offline use is read from where it is kept, the rest from the server.
 */
export function makeWebAssetStore(
  base: string,
  fetcher: typeof fetch,
  kept: (key: string) => Promise<Response | undefined>,
): AssetStorePlugin {
  const urlFor = (key: string) => new URL(key, base).href;
  return {
    urlFor,
    async readStream(key) {
      const response = (await kept(key).catch(() => undefined)) ?? (await fetcher(urlFor(key)));
      if (!response.ok) throw new AssetMissingError(key, `HTTP ${response.status}`);
      // A server or service worker that answers unknown paths with the app page.
      if ((response.headers.get('content-type') ?? '').includes('text/html')) {
        throw new AssetMissingError(key, 'the server answered with a page');
      }
      return response.body ?? new Blob().stream();
    },
  };
}

/** The asset store of this page. */
export const webAssetStore: AssetStorePlugin = makeWebAssetStore(
  document.baseURI,
  (...args) => fetch(...args),
  (key) => Offline.keptFile(key),
);
