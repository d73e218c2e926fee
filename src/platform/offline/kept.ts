import {
  findKeptCatalogue,
  guideCacheName,
  isIntact,
  REVISION_HEADER,
} from '../../shared/kept-files';
import { type CatalogueKept, FETCH_CATALOGUE } from '../../shared/messages';
import { listedFile, type PackagedFiles, versionedUrl } from '../../shared/packaged-files';
import { KeptFileDamagedError } from './definitions';

/** What reading the kept files stands on, so a test can hand in its own. */
export interface KeptEnv {
  /** The page's address, which keys are resolved against. */
  base: string;
  caches: CacheStorage;
  /** The service worker controlling the page, if any. */
  controller(): ServiceWorker | null | undefined;
  listing(): Promise<PackagedFiles>;
  print(line: string): void;
}

/**
 * Asks the service worker to keep the catalogue; resolves with its answer, or with nothing when
 * it is replaced first and so never will answer.
 */
function askForCatalogue(
  worker: ServiceWorker,
  check: boolean,
): Promise<CatalogueKept | undefined> {
  return new Promise((resolve) => {
    const reply = new MessageChannel();
    const gone = () => {
      if (worker.state === 'redundant') resolve(undefined);
    };
    reply.port1.onmessage = (event: MessageEvent<CatalogueKept>) => {
      worker.removeEventListener('statechange', gone);
      resolve(event.data);
    };
    worker.addEventListener('statechange', gone);
    worker.postMessage({ type: FETCH_CATALOGUE, check }, [reply.port2]);
  });
}

/** The page's side of the kept files: the catalogue read from its cache, damaged copies dropped. */
export function keptFiles(env: KeptEnv) {
  // Found damaged this run and not kept again since: a failure to read them is named so.
  const damaged = new Set<string>();
  const addressOf = (key: string) => new URL(key, env.base).href;
  const catalogueAt = async (key: string) => {
    const { catalogue } = await env.listing();
    return addressOf(catalogue.url) === addressOf(key) ? catalogue : undefined;
  };

  return {
    /** Asks the worker to keep the catalogue; `check` reads a copy it has through its hash. */
    async keepCatalogue(worker: ServiceWorker, check: boolean): Promise<void> {
      const answer = await askForCatalogue(worker, check);
      const { catalogue } = await env.listing();
      if (answer?.damaged && !answer.kept) damaged.add(addressOf(catalogue.url));
      if (answer?.kept) damaged.delete(addressOf(catalogue.url));
    },

    /**
     * The kept catalogue, read here rather than through the worker, which would pass a large
     * body through its own memory on the way: this revision's, else an older one still kept.
     * Fails when the copy was found damaged and none is kept.
     */
    async keptCatalogue(key: string): Promise<Response | undefined> {
      const worker = env.controller();
      if (!worker) return undefined;
      const catalogue = await catalogueAt(key);
      if (!catalogue) return undefined;
      const address = addressOf(catalogue.url);
      await this.keepCatalogue(worker, false);
      const found = await findKeptCatalogue(env.caches, address, catalogue.revision);
      if (found && found.revision !== catalogue.revision) {
        env.print(
          `Using the kept catalogue of revision ${found.revision}: revision ${catalogue.revision} is not kept yet`,
        );
      }
      if (found) return found.response;
      if (damaged.has(address)) throw new KeptFileDamagedError(key);
      return undefined;
    },

    /**
     * After a kept guide failed to play: when its copy fails its check (it is dropped) or did so
     * earlier in this run, the address to ask for it again, at its revision. A player may hold
     * what it read under the plain address and would not ask again there.
     */
    async dropIfDamaged(key: string): Promise<string | undefined> {
      const address = addressOf(key);
      const { guides } = await env.listing();
      const guide = guides.find((listed) => addressOf(listed.url) === address);
      if (!guide) return undefined;
      const again = addressOf(versionedUrl(guide));
      const cache = await env.caches.open(guideCacheName(guide.language));
      const kept = await cache.match(address);
      if (!kept) return damaged.has(address) ? again : undefined;
      // A copy of an earlier revision is checked against its own.
      const revision = kept.headers.get(REVISION_HEADER) ?? '';
      const bytes = await kept.arrayBuffer();
      const size = revision === guide.revision ? guide.size : bytes.byteLength;
      if (await isIntact(bytes, { ...guide, revision, size })) {
        damaged.delete(address);
        return undefined;
      }
      await cache.delete(address);
      damaged.add(address);
      return again;
    },

    /** Where the network has the file at its listed revision; the key itself if it is not listed. */
    async networkUrl(key: string): Promise<string> {
      const listing = await env.listing().catch(() => undefined);
      const file = listing && listedFile(listing, key, env.base);
      return file ? addressOf(versionedUrl(file)) : addressOf(key);
    },
  };
}
