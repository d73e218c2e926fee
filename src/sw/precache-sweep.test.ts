/*
 * Runs the sweep over a fake cache storage filled as an older version would leave it, and checks
 * which precached files and catalogues remain. Each test gets its own storage, while `run` makes a
 * new sweep with its own memory over that storage, as a restarted worker would. Interruptions are
 * staged by a deletion that never returns or by counting the calls of `anotherVersionComing`.
 */
import { describe, expect, it } from 'vitest';
import { FakeCacheStorage } from '../testing/fake-caches';
import { SCOPE } from '../testing/worker-env';
import { oldFilesSweep, type SweepEnv } from './precache-sweep';

const NAME = 'workbox-precache-v2';
/**
 * The page is in both lists under different revision parameters, so whole keys must be compared:
 * by path alone, version 1's copy would pass as listed.
 */
const OURS = [`${SCOPE}bundle/index-v2.js`, `${SCOPE}index.html?__WB_REVISION__=2`];
const OLD = [
  `${SCOPE}bundle/index.js`,
  `${SCOPE}bundle/scanner.js`,
  `${SCOPE}index.html?__WB_REVISION__=1`,
];
const CATALOGUES = ['catalogue-r1', 'catalogue-r2'];

/** Version 2 active over what version 1 left: its precached files and its catalogue. */
async function leftByVersion1() {
  const caches = new FakeCacheStorage();
  const precache = await caches.open(NAME);
  // Ours go in first, so a sweep in key order meets the old files last; the `comesAt` counts below
  // rely on that.
  for (const url of [...OURS, ...OLD]) await precache.put(url, new Response(url));
  for (const name of CATALOGUES) await caches.open(name);
  /** One run of version 2's worker: what a start of it makes afresh. */
  const run = (options: Partial<SweepEnv> = {}) =>
    oldFilesSweep({
      caches: caches.asCacheStorage,
      precacheName: NAME,
      listed: () => new Set(OURS),
      anotherVersionComing: () => false,
      dropOtherCatalogues: async () => {
        for (const name of await caches.keys())
          if (name.startsWith('catalogue-') && name !== 'catalogue-r2') await caches.delete(name);
      },
      ...options,
    });
  const kept = async () => ({
    precached: (await precache.keys()).map((request) => request.url).sort(),
    caches: (await caches.keys()).filter((name) => name !== NAME).sort(),
  });
  return { caches, precache, run, kept };
}

const SWEPT = { precached: [...OURS].sort(), caches: ['catalogue-r2'] };

describe('oldFilesSweep', () => {
  it("drops version 1's files and catalogue at once, version 2's staying", async () => {
    const { run, kept } = await leftByVersion1();
    await run()();
    expect(await kept()).toEqual(SWEPT);
  });

  it('finishes at the next run a sweep the browser quit during', async () => {
    const { precache, run, kept } = await leftByVersion1();
    // The quit: the second deletion never returns, and the run is gone.
    const deleteOne = precache.delete.bind(precache);
    let deletions = 0;
    let quitAt: () => void = () => undefined;
    const quit = new Promise<void>((resolve) => {
      quitAt = resolve;
    });
    precache.delete = (request) => {
      deletions += 1;
      if (deletions === 1) return deleteOne(request);
      quitAt();
      return new Promise<boolean>(() => undefined);
    };
    void run()();
    await quit;
    precache.delete = deleteOne;
    const left = await kept();
    // One deletion went through, so 2 + 3 - 1 = 4 files are left; the catalogues come after the
    // precache and are untouched.
    expect(left.precached.length).toBe(OURS.length + OLD.length - 1);
    expect(left.caches).toEqual(CATALOGUES);

    // A new run is needed: the first sweep would hand back its promise that never settles.
    const nextRun = run();
    await nextRun();
    expect(await kept()).toEqual(SWEPT);
  });

  it.each([
    { when: 'installs or waits as this run starts', comesAt: 0, oldLeft: OLD },
    {
      when: 'starts installing during the sweep',
      comesAt: 1 + OURS.length + 1,
      oldLeft: OLD.slice(1),
    },
    {
      when: 'starts installing before the catalogues',
      comesAt: 1 + OURS.length + OLD.length,
      oldLeft: [],
    },
  ])(
    'leaves what a newer version keeps while it $when; the next try finishes once it is gone',
    async ({ comesAt, oldLeft }) => {
      const { caches, run, kept } = await leftByVersion1();
      // Asked before the sweep, before each key and before the catalogues.
      let asked = 0;
      const sweep = run({
        anotherVersionComing: () => {
          asked += 1;
          // The first `comesAt` calls say no. With 1 + 2 + 1 = 4, the fifth call stops the pass
          // after one old file is deleted; with 6, the seventh does, just before the catalogues.
          return asked > comesAt;
        },
      });
      // The newer version's install keeps its catalogue beside ours.
      await caches.open('catalogue-r3');
      await sweep();
      expect(await kept()).toEqual({
        precached: [...OURS, ...oldLeft].sort(),
        caches: [...CATALOGUES, 'catalogue-r3'],
      });

      // Its install failed: the next try finishes the sweep.
      await caches.delete('catalogue-r3');
      // Adding 1 to minus infinity changes nothing, so every later call says no.
      asked = Number.NEGATIVE_INFINITY;
      // The same sweep is called again: a stopped pass does not mark it done, so this starts
      // another pass.
      await sweep();
      expect(await kept()).toEqual(SWEPT);
    },
  );
});
