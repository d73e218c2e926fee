import { catalogueCacheName, catalogueRevisionOf, findKeptCatalogue } from '../shared/kept-files';
import type { CatalogueKept } from '../shared/messages';
import { type PackagedFile, versionedUrl } from '../shared/packaged-files';
import type { LinkTracker, Packaged, WorkerEnv } from './env';
import { checkedBody, isStillIntact } from './hashing';
import { fromKept } from './ranges';

const TYPE = 'application/vnd.sqlite3';

interface KeepOptions {
  /** Reads a copy already kept through its hash first, and drops it if it fails. */
  check?: boolean;
  /**
   * Drops the other revisions once this one is kept (the default). A version that is installing
   * keeps them: pages of the version before still read theirs.
   */
  dropOthers?: boolean;
}

/** Keeps this deployment's catalogue in a cache of its revision. */
export interface CatalogueKeeper {
  /**
   * Makes sure the catalogue is in its own cache, fetching and verifying it if needed. Callers
   * take turns, so callers at the same time share one download.
   */
  keep(options?: KeepOptions): Promise<CatalogueKept>;
  /** Drops every other revision, once this one is kept; until then they stay. */
  dropOtherRevisions(): Promise<void>;
  /** Answers the page's own request for the catalogue. */
  answer(request: Request): Promise<Response>;
}

export function catalogueKeeper(
  env: Pick<WorkerEnv, 'caches' | 'fetch'>,
  packaged: Packaged,
  link: LinkTracker,
): CatalogueKeeper {
  const { caches } = env;
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(job: () => Promise<T>): Promise<T> => {
    const run = turn.then(job);
    turn = run.catch(() => undefined);
    return run;
  };

  const keptAt = (file: PackagedFile, revision: string) =>
    caches.match(packaged.addressOf(file), { cacheName: catalogueCacheName(revision) });

  async function dropOthers(revision: string): Promise<void> {
    const names = await caches.keys();
    const others = names.filter((name) => {
      const found = catalogueRevisionOf(name);
      return found !== undefined && found !== revision;
    });
    await Promise.all(others.map((name) => caches.delete(name)));
  }

  /**
   * Fetches the catalogue into its revision's cache, hashed as its bytes go by: a copy cut short
   * or altered fails the body, so the cache keeps nothing of it and the next request tries again.
   */
  async function download(catalogue: PackagedFile): Promise<boolean> {
    const name = catalogueCacheName(catalogue.revision);
    const end = link.beginDownload();
    try {
      // Past the HTTP cache: a copy cut short there would come back on every try.
      const address = packaged.addressOf({ ...catalogue, url: versionedUrl(catalogue) });
      const response = await env.fetch(address, { cache: 'no-store' });
      if (!response.ok || !response.body) return false;
      const headers = { 'content-type': TYPE, 'content-length': String(catalogue.size) };
      const cache = await caches.open(name);
      try {
        const checked = new Response(checkedBody(response.body, catalogue), { headers });
        await cache.put(packaged.addressOf(catalogue), checked);
        return true;
      } catch {
        await caches.delete(name);
        return false;
      }
    } finally {
      end();
    }
  }

  async function keepNow({ check = false, dropOthers: drop = true }: KeepOptions) {
    let damaged = false;
    try {
      const { catalogue } = await packaged.files();
      let kept = await keptAt(catalogue, catalogue.revision);
      if (kept && check && !(await isStillIntact(kept, catalogue))) {
        await caches.delete(catalogueCacheName(catalogue.revision));
        kept = undefined;
        damaged = true;
      }
      if (!kept && !(await download(catalogue))) return { kept: false, damaged };
      // A worker stopped right after keeping a new revision may have left the old one behind.
      if (drop) await dropOthers(catalogue.revision);
      return { kept: true, damaged };
    } catch {
      return { kept: false, damaged };
    }
  }

  const keep = (options: KeepOptions = {}) => inTurn(() => keepNow(options));

  return {
    keep,
    dropOtherRevisions: () =>
      inTurn(async () => {
        const { catalogue } = await packaged.files();
        if (await keptAt(catalogue, catalogue.revision)) await dropOthers(catalogue.revision);
      }),
    async answer(request) {
      const catalogue = await packaged.files().then(
        (files) => files.catalogue,
        () => undefined,
      );
      if (!catalogue) return env.fetch(request);
      const asked = new URL(request.url).searchParams.get('v') ?? catalogue.revision;
      // A few pages read by ranges: from a kept copy of the asked revision, else the network as
      // asked; never a whole download for them.
      if (request.headers.has('range')) {
        const kept = await keptAt(catalogue, asked);
        return kept ? fromKept(request, kept, TYPE) : env.fetch(request);
      }
      if (asked !== catalogue.revision)
        return (await keptAt(catalogue, asked)) ?? env.fetch(request);
      await keep();
      const found = await findKeptCatalogue(caches, packaged.addressOf(catalogue), asked);
      return found?.response ?? env.fetch(request);
    },
  };
}
