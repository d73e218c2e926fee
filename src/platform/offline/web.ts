import {
  PACKAGED_FILES_NAME,
  type PackagedFiles,
  readPackagedFiles,
} from '../../shared/packaged-files';
import { ConsoleLog } from '../console';
import type { OfflinePlugin } from './definitions';
import { type DownloadEnv, downloadGuides } from './download';
import { GuideKeeper } from './keeper';
import { keptFiles } from './kept';
import { watchLink } from './link';
import type { ConnectionInfo } from './rules';
import { webTabs } from './tabs';

/** Resolves when the browser says it is online again, or at once when `signal` aborts. */
function backOnline(signal: AbortSignal): Promise<void> {
  return pause(Number.POSITIVE_INFINITY, signal);
}

/** Resolves after `ms`, or sooner when the browser comes back online or `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      signal.removeEventListener('abort', done);
      resolve();
    };
    window.addEventListener('online', done);
    signal.addEventListener('abort', done);
    if (Number.isFinite(ms)) timer = setTimeout(done, ms);
  });
}

/** What the browser tells of its link; Chromium's only. */
function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

function makeWebOffline(): OfflinePlugin {
  // The catalogue goes first: the visitor's first lookup needs it, the guides can wait.
  let catalogue: Promise<void> = Promise.resolve();
  let link: ReturnType<typeof watchLink> | undefined;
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

  const download = (language: string, signal: AbortSignal, report: DownloadEnv['report']) => {
    link ??= watchLink();
    const { idle, onBusy } = link;
    return downloadGuides(language, {
      base: document.baseURI,
      listing,
      openCache: (name) => caches.open(name),
      fetch: (...args) => fetch(...args),
      // Called only where it exists (Safari has it from 17); without it no space is known ahead.
      // eslint-disable-next-line tscompat/tscompat
      estimate: () => navigator.storage?.estimate?.() ?? Promise.resolve({}),
      persist: () => navigator.storage?.persist?.() ?? Promise.resolve(false),
      linkIdle: async () => {
        await catalogue;
        await idle();
      },
      onLinkBusy: onBusy,
      offline: () => !navigator.onLine,
      backOnline: () => backOnline(signal),
      pause: (ms) => pause(ms, signal),
      report,
      signal,
    });
  };
  const guideKeepers = new Map<string, GuideKeeper>();
  /** The keeper of a language, made when first needed; undefined without Cache Storage. */
  const guideKeeper = (language: string) => {
    if (!('caches' in window)) return undefined;
    const code = language === 'ES' ? 'ES' : 'EN';
    let found = guideKeepers.get(code);
    if (!found) {
      found = new GuideKeeper(code, {
        base: document.baseURI,
        caches,
        listing,
        connection,
        tabs: webTabs(code),
        download: (signal, report) => download(code, signal, report),
      });
      guideKeepers.set(code, found);
    }
    return found;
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
    chooseGuides(language) {
      const chosen = guideKeeper(language);
      // The other language's download waits for its own next choice rather than share the link.
      for (const other of guideKeepers.values()) if (other !== chosen) other.leave();
      chosen?.choose();
    },
    downloadGuides(language) {
      guideKeeper(language)?.agree();
    },
    stopGuides(language) {
      guideKeeper(language)?.stop();
    },
    subscribe(language, listener) {
      const found = guideKeeper(language);
      if (!found) {
        listener({ state: 'none' });
        return () => undefined;
      }
      return found.subscribe(listener);
    },
  };
}

/** The offline keeper of this page. */
export const webOffline: OfflinePlugin = makeWebOffline();
