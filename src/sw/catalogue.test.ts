import { describe, expect, it } from 'vitest';
import { catalogueCacheName } from '../shared/kept-files';
import { bytesOf, listed, SCOPE, type Served, workerEnv } from '../testing/worker-env';
import { catalogueKeeper } from './catalogue';
import { trackLink } from './link-use';

const URL_ = 'assets/db/museo.db';
const ADDRESS = SCOPE + URL_;
// Three pages of 4 KiB: large enough to be read back in more than one piece of a stream.
const BYTES = bytesOf(3 * 4096);

async function setUp(served: Served = BYTES) {
  const catalogue = await listed({ url: URL_ }, BYTES);
  const world = workerEnv({ catalogue, served: new Map([[ADDRESS, served]]) });
  const keeper = catalogueKeeper(world.env, world.packaged, trackLink(world.announce));
  const old = await world.caches.open(catalogueCacheName('old'));
  await old.put(ADDRESS, new Response('an older catalogue'));
  return { ...world, keeper, name: catalogueCacheName(catalogue.revision) };
}

describe('catalogueKeeper', () => {
  it('fetches the catalogue past the HTTP cache, keeps it once verified and drops the other revisions', async () => {
    const { keeper, caches, fetched, announced, name } = await setUp();
    expect(await keeper.keep()).toBe(true);
    expect(fetched).toEqual([{ input: ADDRESS, init: { cache: 'no-store' } }]);
    expect(await caches.keys()).toEqual([name]);
    expect((await caches.caches.get(name)?.match(ADDRESS))?.status).toBe(200);
    expect(new Uint8Array(await ((await keeper.kept()) as Response).arrayBuffer())).toEqual(BYTES);
    // The visitor's download held the link while it ran, and let it go.
    expect(announced).toEqual([true, false]);
  });

  it('uses a copy already kept without fetching, and drops a revision left behind', async () => {
    const { keeper, caches, fetched, name } = await setUp();
    await (await caches.open(name)).put(ADDRESS, new Response(BYTES));
    expect(await keeper.keep()).toBe(true);
    expect(fetched).toEqual([]);
    expect(await caches.keys()).toEqual([name]);
  });

  it.each<[string, Served]>([
    // Cut at a page boundary: a whole number of pages, so only the length and hash tell.
    ['cut short at a page', BYTES.slice(0, 2 * 4096)],
    ['altered in one byte', BYTES.map((byte, i) => (i === 5000 ? byte ^ 1 : byte))],
    ['one byte longer', Uint8Array.from([...BYTES, 0])],
    ['refused by the server', 404],
    ['unreachable', 'offline'],
  ])(
    'keeps nothing of a download %s, keeps the old revision, and tries again next time',
    async (_, served) => {
      const { keeper, caches, fetched, announced, name } = await setUp(served);
      expect(await keeper.keep()).toBe(false);
      expect(await keeper.kept()).toBeUndefined();
      expect((await caches.caches.get(name)?.keys()) ?? []).toEqual([]);
      // Neither the unchecked copy nor the revision's cache is left with the bad bytes; the older
      // revision stays until a good one is kept.
      expect((await caches.keys()).filter((cache) => cache !== name)).toEqual([
        catalogueCacheName('old'),
      ]);
      expect(fetched).toHaveLength(2);
      expect(announced.at(-1)).toBe(false);
    },
  );

  it('shares one download between callers at the same time', async () => {
    const { keeper, fetched } = await setUp();
    expect(await Promise.all([keeper.keep(), keeper.keep(), keeper.kept()])).toEqual([
      true,
      true,
      expect.any(Response),
    ]);
    expect(fetched).toHaveLength(1);
  });
});
