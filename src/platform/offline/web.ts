import {
  PACKAGED_FILES_NAME,
  type PackagedFiles,
  readPackagedFiles,
} from '../../shared/packaged-files';
import { ConsoleLog } from '../console';
import type { GuideDownload, OfflinePlugin } from './definitions';
import { downloadGuides } from './download';
import { keptFiles } from './kept';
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
  // Read afresh each time: a new version taking over the page brings its own list.
  const listing = async (): Promise<PackagedFiles> =>
    readPackagedFiles(await fetch(new URL(PACKAGED_FILES_NAME, document.baseURI)));
  // Made on first use, so importing this module touches no browser API.
  let keeper: ReturnType<typeof keptFiles> | undefined;
  const kept = () => {
    if (!('caches' in globalThis)) return undefined;
    keeper ??= keptFiles({
      base: document.baseURI,
      caches,
      controller: () => navigator.serviceWorker?.controller,
      listing,
      print: (line) => ConsoleLog.print(line),
    });
    return keeper;
  };

  return {
    fetchCatalogueEarly() {
      const container = navigator.serviceWorker;
      const files = kept();
      if (!container || !files) return;
      // Checked once per run before its first use; a version taking over later keeps its own.
      const ask = (check: boolean) => {
        const worker = container.controller;
        if (worker) catalogue = files.keepCatalogue(worker, check).catch(() => undefined);
      };
      ask(true);
      container.addEventListener('controllerchange', () => ask(false));
    },
    keptFile: async (key) => kept()?.keptCatalogue(key),
    dropIfDamaged: async (key) => kept()?.dropIfDamaged(key),
    networkUrl: async (key) => kept()?.networkUrl(key) ?? new URL(key, document.baseURI).href,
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
