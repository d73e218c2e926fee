import { catalogueCacheName } from '../../shared/kept-files';
import { FETCH_CATALOGUE } from '../../shared/messages';
import {
  PACKAGED_FILES_NAME,
  type PackagedFiles,
  readPackagedFiles,
} from '../../shared/packaged-files';
import type { GuideDownload, OfflinePlugin } from './definitions';
import { downloadGuides } from './download';
import { watchLink } from './link';

// Without a signal's own news, a failed file is tried again after this long.
const RETRY_MS = 5000;

/** Resolves when the browser is back online, or after a while when it never said it was off. */
function networkBack(): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    window.addEventListener('online', done);
    if (navigator.onLine) timer = setTimeout(done, RETRY_MS);
  });
}

/**
 * Asks the controlling service worker to keep the catalogue; resolves when it has answered, or
 * when it is replaced first and so never will.
 */
function askForCatalogue(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const reply = new MessageChannel();
    const gone = () => {
      if (worker.state === 'redundant') resolve();
    };
    reply.port1.onmessage = () => {
      worker.removeEventListener('statechange', gone);
      resolve();
    };
    worker.addEventListener('statechange', gone);
    worker.postMessage({ type: FETCH_CATALOGUE }, [reply.port2]);
  });
}

function makeWebOffline(): OfflinePlugin {
  let download: GuideDownload = { state: 'idle' };
  const listeners = new Set<(download: GuideDownload) => void>();
  const report = (next: GuideDownload) => {
    download = next;
    for (const listener of [...listeners]) listener(next);
  };
  // The catalogue goes first: the visitor's first lookup needs it, the guides can wait.
  let catalogue: Promise<void> = Promise.resolve();
  let link: ReturnType<typeof watchLink> | undefined;
  let running: AbortController | undefined;
  const listing = async (): Promise<PackagedFiles> =>
    readPackagedFiles(await fetch(new URL(PACKAGED_FILES_NAME, document.baseURI)));

  return {
    fetchCatalogueEarly() {
      const container = navigator.serviceWorker;
      if (!container) return;
      if (container.controller) catalogue = askForCatalogue(container.controller);
      else {
        container.addEventListener(
          'controllerchange',
          () => {
            if (container.controller) catalogue = askForCatalogue(container.controller);
          },
          { once: true },
        );
      }
    },
    async keptFile(key) {
      const worker = navigator.serviceWorker?.controller;
      if (!worker || !('caches' in window)) return undefined;
      const { catalogue: file } = await listing();
      const url = new URL(file.url, document.baseURI).href;
      if (new URL(key, document.baseURI).href !== url) return undefined;
      // Read here rather than through the worker, which would pass a large body through its
      // own memory on the way.
      await askForCatalogue(worker);
      return caches.match(url, { cacheName: catalogueCacheName(file.revision) });
    },
    downloadGuides(language) {
      if (!('caches' in window)) return;
      running?.abort();
      const controller = new AbortController();
      running = controller;
      link ??= watchLink();
      const { idle, onBusy } = link;
      downloadGuides(language, {
        base: document.baseURI,
        listing,
        openCache: (name) => caches.open(name),
        fetch: (...args) => fetch(...args),
        estimate: () => navigator.storage?.estimate?.() ?? Promise.resolve({}),
        persist: () => navigator.storage?.persist?.() ?? Promise.resolve(false),
        linkIdle: async () => {
          await catalogue;
          await idle();
        },
        onLinkBusy: onBusy,
        networkBack,
        report: (next) => {
          if (running === controller) report(next);
        },
        signal: controller.signal,
      }).catch(() => undefined);
    },
    subscribe(listener) {
      listeners.add(listener);
      listener(download);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The offline keeper of this page. */
export const webOffline: OfflinePlugin = makeWebOffline();
