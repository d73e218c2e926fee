/*
 * Runs real keepers over an in-memory cache storage, a lock and channel shared by simulated tabs,
 * and a download that moves only when the test steps it. A call on a keeper returns before its
 * work is done: it reads the caches and the consent, and the states that follow land in a list. So
 * the tests poll for a state they expect, and let pending promises settle before asserting that
 * nothing happened. Tabs that compete must come from one browserTabs() call and share one cache
 * storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { guideCacheName, keptResponse, readConsent } from '../../shared/kept-files';
import type { GuideDownloadPost } from '../../shared/messages';
import { type PackagedGuide, packagedFilesFrom } from '../../shared/packaged-files';
import { FakeCacheStorage } from '../../testing/fake-caches';
import type { GuideDownload } from './definitions';
import { GuideKeeper, type KeeperEnv } from './keeper';
import type { ConnectionInfo } from './rules';
import type { Tabs } from './tabs';

const BASE = 'https://museum.example/guide/';
/**
 * Three guides of 1000 bytes each: the 3000, 2000 and 1000 in the tests are sums of these.
 */
const GUIDES: PackagedGuide[] = [1, 2, 3].map((n) => ({
  url: `assets/audio/A${n}ES.mp3`,
  size: 1000,
  revision: `r${n}`,
  language: 'ES',
}));

/** Tabs of one browser: one lock, one channel; a tab that closes lets go of its lock. */
function browserTabs() {
  const listeners = new Map<number, (message: GuideDownloadPost) => void>();
  let holder: number | undefined;
  const waiting: { tab: number; grant: () => void }[] = [];
  // Passes the lock on in the order of asking: grant() only wakes the first waiter, which then
  // marks itself as holder in whileHolding().
  const release = (tab: number) => {
    if (holder !== tab) return;
    holder = undefined;
    waiting.shift()?.grant();
  };
  const tabFor = (tab: number): Tabs => ({
    // Resolves with true once the work has run, or false when the signal aborts while the tab
    // still waits. If the work throws, the error reaches the caller after the lock is released.
    async whileHolding(signal, work) {
      if (holder !== undefined) {
        const granted = await new Promise<boolean>((resolve) => {
          const entry = { tab, grant: () => resolve(true) };
          waiting.push(entry);
          signal.addEventListener('abort', () => {
            waiting.splice(waiting.indexOf(entry), 1);
            resolve(false);
          });
        });
        if (!granted) return false;
      }
      holder = tab;
      try {
        await work();
      } finally {
        release(tab);
      }
      return true;
    },
    heldElsewhere: async () => holder !== undefined && holder !== tab,
    post: (message) => {
      for (const [other, listener] of listeners) if (other !== tab) listener(message);
    },
    onPost: (listener) => void listeners.set(tab, listener),
  });
  // closes() only cuts the tab off from messages. Its lock goes when its work ends, so a test must
  // also end the run.
  return { tabFor, closes: (tab: number) => listeners.delete(tab) };
}

/**
 * A keeper over fake caches whose download is driven by the test: each run waits at `step()`
 * until the test lets it keep the next guide.
 */
function keeperIn(
  caches: FakeCacheStorage,
  tabs: Tabs,
  options: { connection?: ConnectionInfo; limit?: number } = {},
) {
  const states: GuideDownload[] = [];
  const runs: AbortSignal[] = [];
  let next: (() => void) | undefined;
  const env: KeeperEnv = {
    base: BASE,
    caches: caches.asCacheStorage,
    listing: async () =>
      packagedFilesFrom({
        catalogue: { url: 'assets/db/museo.db', size: 0, revision: '' },
        guides: GUIDES,
        autoDownloadBytes: options.limit,
      }),
    connection: () => options.connection,
    tabs,
    download: async (signal, report) => {
      runs.push(signal);
      const cache = await caches.open(guideCacheName('ES'));
      for (const guide of GUIDES) {
        const url = new URL(guide.url, BASE).href;
        // Guides already kept are skipped, so a run after an aborted one carries on where that
        // stopped.
        if (await cache.match(url)) continue;
        // Counts entries at their listed 1000 bytes, since the bodies put below hold only 4. With
        // one guide kept, this reports 1000 of 3000.
        report({ state: 'downloading', keptBytes: cache.entries.size * 1000, totalBytes: 3000 });
        await new Promise<void>((resolve) => {
          next = resolve;
        });
        // An aborted run stays parked, still holding the lock, until the next step(); it then
        // throws here, before the guide is kept.
        signal.throwIfAborted();
        await cache.put(url, keptResponse(new ArrayBuffer(4), guide, 'audio/mpeg'));
      }
      report({ state: 'ready' });
    },
  };
  const keeper = new GuideKeeper('ES', env);
  // Subscribing already reads the caches, so choose() sets off a second read beside it. Whichever
  // reaches start() first sets `run`, and the other leaves it alone.
  keeper.subscribe((download) => states.push(download));
  return {
    keeper,
    states,
    runs,
    last: () => states.at(-1),
    /** Lets the running download keep its next guide. */
    step: () => next?.(),
  };
}

/** Lets every promise chain under way run to its end (none of them waits on a timer). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Waits for a condition, long enough for a busy machine. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

describe('GuideKeeper', () => {
  it('downloads unasked within the limit, and records it so that a later update keeps them too', async () => {
    const caches = new FakeCacheStorage();
    const tab = keeperIn(caches, browserTabs().tabFor(1));
    tab.keeper.choose();
    await until(() => expect(tab.runs).toHaveLength(1));
    // Each retry frees the guide being waited for, so polling walks the run through all three; a
    // step with none waiting does nothing.
    await until(() => {
      tab.step();
      expect(tab.last()).toEqual({ state: 'ready' });
    });
    expect(await readConsent(caches.asCacheStorage, 'ES', BASE)).toBe('automatic');
  });

  it('offers what is missing over the limit, downloads once agreed, and a second choice does not restart it', async () => {
    const caches = new FakeCacheStorage();
    // One byte below the 3000 of the guides, so the keeper has to ask.
    const tab = keeperIn(caches, browserTabs().tabFor(1), { limit: 2999 });
    tab.keeper.choose();
    await until(() => expect(tab.last()).toEqual({ state: 'offer', bytes: 3000, stopped: false }));
    expect(tab.runs).toHaveLength(0);

    tab.keeper.agree();
    await until(() => expect(tab.runs).toHaveLength(1));
    expect(await readConsent(caches.asCacheStorage, 'ES', BASE)).toBe('asked');
    tab.keeper.choose();
    // The second choice does its work later, so without this pause the count below would hold even
    // if it did start a run.
    await settle();
    expect(tab.runs).toHaveLength(1);
  });

  it('stops at once, offers what is left, and does not start again by itself', async () => {
    const caches = new FakeCacheStorage();
    const tab = keeperIn(caches, browserTabs().tabFor(1));
    tab.keeper.choose();
    await until(() => expect(tab.last()?.state).toBe('downloading'));
    tab.step();
    await until(() => expect(caches.caches.get('guides-es')?.entries.size).toBe(1));
    tab.keeper.stop();
    expect(tab.runs[0]?.aborted).toBe(true);
    await until(() => expect(tab.last()).toEqual({ state: 'offer', bytes: 2000, stopped: true }));
    expect(await readConsent(caches.asCacheStorage, 'ES', BASE)).toBe('stopped');

    tab.keeper.choose();
    await settle();
    expect(tab.runs).toHaveLength(1);
    // The recorded 'stopped' keeps the choice from downloading, and refresh() makes the offer this
    // time, with `stopped` false.
    expect(tab.last()).toEqual({ state: 'offer', bytes: 2000, stopped: false });
  });

  it('reads the caches again at each screen: a deleted cache is never called ready', async () => {
    const caches = new FakeCacheStorage();
    // With saveData set, missing guides are offered; otherwise the read after the deletion would
    // start a download.
    const tab = keeperIn(caches, browserTabs().tabFor(1), { connection: { saveData: true } });
    const cache = await caches.open(guideCacheName('ES'));
    for (const guide of GUIDES)
      await cache.put(
        new URL(guide.url, BASE).href,
        keptResponse(new ArrayBuffer(4), guide, 'audio/mpeg'),
      );
    tab.keeper.choose();
    await until(() => expect(tab.last()).toEqual({ state: 'ready' }));

    await caches.delete(guideCacheName('ES'));
    const screen: GuideDownload[] = [];
    tab.keeper.subscribe((download) => screen.push(download));
    await until(() =>
      expect(screen.at(-1)).toEqual({ state: 'offer', bytes: 3000, stopped: false }),
    );
    // What the last screen was told stands until the caches are read: never more than that.
    expect(screen.slice(1).map((s) => s.state)).not.toContain('ready');
  });

  it('lets one tab download; the other shows its news, takes over when it closes, and not after it ends', async () => {
    const caches = new FakeCacheStorage();
    const browser = browserTabs();
    const first = keeperIn(caches, browser.tabFor(1));
    first.keeper.choose();
    await until(() => expect(first.runs).toHaveLength(1));
    const second = keeperIn(caches, browser.tabFor(2));
    second.keeper.choose();
    first.step();
    await until(() =>
      expect(second.last()).toEqual({ state: 'downloading', keptBytes: 1000, totalBytes: 3000 }),
    );
    expect(second.runs).toHaveLength(0);

    // The first tab closes mid-way: its download ends without a word, and its lock goes.
    browser.closes(1);
    // leave() posts nothing, so the second tab's last news is still 'downloading', which is no
    // end, and it goes on to download when it gets the lock.
    first.keeper.leave();
    first.step();
    await until(() => expect(second.runs).toHaveLength(1));

    // A third tab that waits while the second finishes does not download again after it.
    const third = keeperIn(caches, browser.tabFor(3));
    third.keeper.choose();
    await until(() => expect(third.last()?.state).toBe('downloading'));
    second.step();
    // This news is sent just before the run parks on its last guide. A step() taken earlier would
    // call the resolver already used and be lost.
    await until(() =>
      expect(third.last()).toEqual({ state: 'downloading', keptBytes: 2000, totalBytes: 3000 }),
    );
    second.step();
    await until(() => expect(second.last()).toEqual({ state: 'ready' }));
    await until(() => expect(third.last()).toEqual({ state: 'ready' }));
    // Gives the third tab time to get the lock, where the 'ready' it heard makes it return without
    // a run.
    await settle();
    expect(third.runs).toHaveLength(0);
  });
});
