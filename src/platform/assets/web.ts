import {
  listedFile,
  PACKAGED_FILES_NAME,
  type PackagedFiles,
  readPackagedFiles,
  versionedUrl,
} from '../../shared/packaged-files';
import { isKeptFileDamaged, Offline } from '../offline';
import type { AssetStorePlugin } from './definitions';

/** Fails a read that did not return the packaged file itself. */
class AssetMissingError extends Error {
  constructor(key: string, why: string) {
    super(`Asset ${key} is not available: ${why}`);
    this.name = 'AssetMissingError';
  }
}

/** Where the packaged files are: their kept copies, and the address the network has each at. */
interface PackagedSource {
  kept(key: string): Promise<Response | undefined>;
  networkUrl(key: string): Promise<string>;
}

/**
 * Keys are paths relative to the page, so the app works under any base path. A file kept for
 * offline use is read from where it is kept, the rest from the server, at its listed revision.
 */
function makeWebAssetStore(
  base: string,
  fetcher: typeof fetch,
  packaged: PackagedSource,
): AssetStorePlugin {
  const urlFor = (key: string) => new URL(key, base).href;

  /** The server's answer; a damaged kept copy is named when the server cannot stand in for it. */
  async function fromNetwork(key: string, damaged: unknown): Promise<Response> {
    let response: Response;
    try {
      response = await fetcher(await packaged.networkUrl(key).catch(() => urlFor(key)));
    } catch (error) {
      throw damaged ?? error;
    }
    if (!response.ok && damaged) throw damaged;
    return response;
  }

  // Asked each time: a new version taking over the page brings its own list.
  const listed = async (): Promise<PackagedFiles | undefined> => {
    try {
      return await readPackagedFiles(await fetcher(urlFor(PACKAGED_FILES_NAME)));
    } catch {
      return undefined;
    }
  };

  return {
    urlFor,
    async rangeSource(key) {
      const files = await listed();
      const file = files && listedFile(files, key, base);
      return file && { url: urlFor(versionedUrl(file)), size: file.size };
    },
    async readStream(key) {
      let damaged: unknown;
      const kept = await packaged.kept(key).catch((error: unknown) => {
        if (isKeptFileDamaged(error)) damaged = error;
        return undefined;
      });
      const response = kept ?? (await fromNetwork(key, damaged));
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
  { kept: (key) => Offline.keptFile(key), networkUrl: (key) => Offline.networkUrl(key) },
);
