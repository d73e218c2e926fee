/*
 * Checks how the page reads, names and drops kept files, using in-memory caches, a listing of one
 * catalogue and one guide, and a stub worker that replies from a fixed queue. The tests put copies
 * straight into the caches under their full addresses, then ask. The stub never writes to a cache,
 * so what it claims to have kept and what the caches hold can be set independently.
 */
import { describe, expect, it } from 'vitest';
import { catalogueCacheName, guideCacheName, keptResponse } from '../../shared/kept-files';
import type { CatalogueKept } from '../../shared/messages';
import { type PackagedFiles, packagedFilesFrom } from '../../shared/packaged-files';
import { FakeCacheStorage } from '../../testing/fake-caches';
import { bytesOf, listed, SCOPE } from '../../testing/worker-env';
import { isKeptFileDamaged } from './definitions';
import { keptFiles } from './kept';

const CATALOGUE = 'assets/db/museo.db';
const GUIDE = 'assets/audio/A1ES.mp3';

/** A service worker that answers each ask for the catalogue with the next of `answers`. */
function workerAnswering(answers: CatalogueKept[], asked: boolean[]): ServiceWorker {
  return {
    state: 'activated',
    // The stub is never replaced, so ignoring listeners is enough; its reply through the port is
    // what settles each ask.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    postMessage(message: { check: boolean }, ports: MessagePort[]) {
      asked.push(message.check);
      // Once the queue is empty the answer is neither kept nor damaged, which leaves the page's
      // record of damage as it was.
      ports[0]?.postMessage(answers.shift() ?? { kept: false, damaged: false });
    },
  } as unknown as ServiceWorker;
}

async function setUp(answers: CatalogueKept[] = []) {
  const catalogue = await listed({ url: CATALOGUE }, bytesOf(100));
  const guideBytes = bytesOf(50, 2);
  const guide = await listed({ url: GUIDE, language: 'ES' as const }, guideBytes);
  const list: PackagedFiles = packagedFilesFrom({ catalogue, guides: [guide] });
  const caches = new FakeCacheStorage();
  const lines: string[] = [];
  const asked: boolean[] = [];
  const worker = workerAnswering(answers, asked);
  const files = keptFiles({
    base: SCOPE,
    caches: caches.asCacheStorage,
    controller: () => worker,
    listing: async () => list,
    print: (line) => lines.push(line),
  });
  return { caches, catalogue, guide, guideBytes, lines, asked, worker, files };
}

describe('keptFiles.keptCatalogue', () => {
  it('reads this revision’s copy, else an older one and says which, else nothing', async () => {
    const run = await setUp();
    expect(await run.files.keptCatalogue(CATALOGUE)).toBeUndefined();
    await (await run.caches.open(catalogueCacheName('older'))).put(
      SCOPE + CATALOGUE,
      new Response('older'),
    );
    expect(await (await run.files.keptCatalogue(CATALOGUE))?.text()).toBe('older');
    expect(run.lines).toEqual([
      `Using the kept catalogue of revision older: revision ${run.catalogue.revision} is not kept yet`,
    ]);
    await (await run.caches.open(catalogueCacheName(run.catalogue.revision))).put(
      SCOPE + CATALOGUE,
      new Response('current'),
    );
    expect(await (await run.files.keptCatalogue(CATALOGUE))?.text()).toBe('current');
    // Still the one line from before: reading the listed revision prints nothing.
    expect(run.lines).toHaveLength(1);
    // An address other than the catalogue's gives nothing, without asking the worker.
    expect(await run.files.keptCatalogue('assets/img/intro2.jpg')).toBeUndefined();
  });

  it('names a copy found damaged this run until one is kept again', async () => {
    const run = await setUp([
      { kept: false, damaged: true },
      { kept: false, damaged: false },
      { kept: true, damaged: false },
    ]);
    // The three answers go in turn to this call and the two reads below. The second says nothing
    // of damage, so the first read fails only because this answer is remembered.
    await run.files.keepCatalogue(run.worker, true);
    await expect(run.files.keptCatalogue(CATALOGUE).catch(isKeptFileDamaged)).resolves.toBe(true);
    // Kept again (with a connection): no longer named, whatever the cache now holds.
    expect(await run.files.keptCatalogue(CATALOGUE)).toBeUndefined();
    expect(run.asked).toEqual([true, false, false]);
  });
});

describe('keptFiles.dropIfDamaged', () => {
  it('drops a damaged copy and keeps saying so; a sound copy, of any revision, stays', async () => {
    const run = await setUp();
    const cache = await run.caches.open(guideCacheName('ES'));
    const again = `${SCOPE}${GUIDE}?v=${run.guide.revision}`;
    expect(await run.files.dropIfDamaged(GUIDE)).toBeUndefined();

    const older = bytesOf(70, 3);
    // This copy has 70 bytes where the listing has 50, but it carries its own revision, so it is
    // checked against that and its own length.
    await cache.put(SCOPE + GUIDE, keptResponse(older.buffer, await listed(run.guide, older), 'x'));
    expect(await run.files.dropIfDamaged(GUIDE)).toBeUndefined();
    expect(await cache.match(SCOPE + GUIDE)).toBeDefined();

    // As long as the listed guide, so only the content gives it away.
    const garbage = bytesOf(50, 9);
    await cache.put(SCOPE + GUIDE, keptResponse(garbage.buffer, run.guide, 'x'));
    expect(await run.files.dropIfDamaged(`${SCOPE}${GUIDE}`)).toBe(again);
    expect(await cache.match(SCOPE + GUIDE)).toBeUndefined();
    // The copy is gone by now; the answer comes from the set of addresses found damaged.
    expect(await run.files.dropIfDamaged(GUIDE)).toBe(again);

    await cache.put(SCOPE + GUIDE, keptResponse(run.guideBytes.buffer, run.guide, 'x'));
    // Finding a sound copy also takes the address out of that set.
    expect(await run.files.dropIfDamaged(GUIDE)).toBeUndefined();
  });
});

describe('keptFiles.networkUrl', () => {
  it('asks for a listed file at its revision and for any other as given', async () => {
    const run = await setUp();
    expect(await run.files.networkUrl(CATALOGUE)).toBe(
      `${SCOPE}${CATALOGUE}?v=${run.catalogue.revision}`,
    );
    // Without a listed revision there is nothing to add, so the key is only resolved against the
    // base.
    expect(await run.files.networkUrl('assets/img/intro2.jpg')).toBe(
      `${SCOPE}assets/img/intro2.jpg`,
    );
  });
});
