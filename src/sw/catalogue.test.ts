/*
 * Drives the catalogue keeper over fake caches and a fake network. Each run starts with an older
 * revision already kept, lists `BYTES` as the current one, and lets the test choose what the
 * server really sends. The tests then call `keep`, `dropOtherRevisions` or `answer` and judge them
 * by what is left behind: the cache names, the kept bytes, the fetches made and the link marks
 * announced.
 */
import { describe, expect, it } from 'vitest';
import { catalogueCacheName } from '../shared/kept-files';
import { bytesOf, listed, SCOPE, type Served, workerEnv } from '../testing/worker-env';
import { catalogueKeeper } from './catalogue';
import { trackLink } from './link-use';

const URL_ = 'assets/db/museo.db';
const ADDRESS = SCOPE + URL_;
// Three pages of 4 KiB: large enough to come and be read back in more than one piece.
const BYTES = bytesOf(3 * 4096);
const OLD = catalogueCacheName('old');

async function setUp(served: Served = BYTES) {
  // The listing is made from `BYTES` whatever `served` is, so a download that differs from them
  // fails against the listed size and hash.
  const catalogue = await listed({ url: URL_ }, BYTES);
  const versioned = `${ADDRESS}?v=${catalogue.revision}`;
  const world = workerEnv({ catalogue, served: new Map([[versioned, served]]) });
  const keeper = catalogueKeeper(world.env, world.packaged, trackLink(world.announce));
  // Stored under the address without `?v=`: the revision lives in the cache's name, and the keeper
  // looks entries up by the plain address.
  await (await world.caches.open(OLD)).put(ADDRESS, new Response('an older catalogue'));
  const name = catalogueCacheName(catalogue.revision);
  return {
    ...world,
    keeper,
    name,
    versioned,
    /** The bytes kept under this revision, or undefined. */
    kept: async () => {
      // Goes to the fake's own map because `open` would create a missing cache, and the tests
      // compare the exact list of names.
      const copy = await world.caches.caches.get(name)?.match(ADDRESS);
      return copy && new Uint8Array(await copy.arrayBuffer());
    },
    // Writes straight to the cache with no hash check, so a test can plant a damaged copy under
    // the current revision.
    keepCopy: async (bytes: Uint8Array<ArrayBuffer>) =>
      (await world.caches.open(name)).put(ADDRESS, new Response(bytes)),
  };
}

describe('catalogueKeeper.keep', () => {
  it('fetches the catalogue at its revision past the HTTP cache, keeps it once verified and drops the other revisions', async () => {
    const run = await setUp();
    expect(await run.keeper.keep()).toEqual({ kept: true, damaged: false });
    expect(run.fetched).toEqual([{ input: run.versioned, init: { cache: 'no-store' } }]);
    expect(await run.caches.keys()).toEqual([run.name]);
    expect(await run.kept()).toEqual(BYTES);
    // The visitor's download held the link while it ran, and let it go.
    expect(run.announced).toEqual([true, false]);
  });

  // The cleanup follows both ways of having a copy, found or downloaded, so the old cache goes
  // although nothing is fetched.
  it('uses a copy already kept without fetching, and drops a revision left behind', async () => {
    const run = await setUp();
    await run.keepCopy(BYTES);
    expect(await run.keeper.keep()).toEqual({ kept: true, damaged: false });
    expect(run.fetched).toEqual([]);
    expect(await run.caches.keys()).toEqual([run.name]);
  });

  // The first three fail while their body streams into the cache, and the keeper then deletes the
  // cache it had opened for them. The 404 returns before that cache is opened. Either way no empty
  // cache of the new revision may show up among the names.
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
      const run = await setUp(served);
      expect(await run.keeper.keep()).toEqual({ kept: false, damaged: false });
      expect(await run.kept()).toBeUndefined();
      // The older revision stays until a good one is kept.
      expect(await run.caches.keys()).toEqual([OLD]);
      // A failure is not remembered: the second call looks in the cache again, finds nothing and
      // downloads again, which makes two fetches.
      expect(await run.keeper.keep()).toEqual({ kept: false, damaged: false });
      expect(run.fetched).toHaveLength(2);
      // The mark must end on failed downloads too, or the link would stay announced as in use.
      expect(run.announced.at(-1)).toBe(false);
    },
  );

  it('shares one download between callers at the same time', async () => {
    const run = await setUp();
    // The second call waits for the first to settle, then finds the copy it kept. Its `check`
    // reads that copy through the hash instead of fetching.
    const answers = await Promise.all([run.keeper.keep(), run.keeper.keep({ check: true })]);
    expect(answers).toEqual([
      { kept: true, damaged: false },
      { kept: true, damaged: false },
    ]);
    expect(run.fetched).toHaveLength(1);
  });

  it.each<[string, Served, boolean]>([
    ['fetched again with a connection', BYTES, true],
    ['named without one', 'offline', false],
  ])('drops a kept copy that fails its check, %s', async (_, served, keptAgain) => {
    const run = await setUp(served);
    // One byte changed at offset 9000 leaves the length at 12288, so only the hash can tell.
    await run.keepCopy(BYTES.map((byte, i) => (i === 9000 ? 0 : byte)));
    // `damaged` speaks of the copy that was found, so it stays true even when a good one has
    // replaced it.
    expect(await run.keeper.keep({ check: true })).toEqual({ kept: keptAgain, damaged: true });
    expect(await run.kept()).toEqual(keptAgain ? BYTES : undefined);
    expect(run.fetched).toHaveLength(1);
  });

  it('reads an intact copy through only when asked to check it', async () => {
    const run = await setUp();
    await run.keepCopy(BYTES);
    expect(await run.keeper.keep({ check: true })).toEqual({ kept: true, damaged: false });
    // Unchecked, even a damaged copy is taken as kept: the page asks for a check once per run.
    await run.keepCopy(bytesOf(3 * 4096, 2));
    expect(await run.keeper.keep()).toEqual({ kept: true, damaged: false });
    expect(run.fetched).toEqual([]);
  });

  it('keeps the other revisions while a new version installs, and drops them once it is kept', async () => {
    const run = await setUp('offline');
    await run.keeper.keep({ dropOthers: false });
    // This looks for a kept copy of the current revision before deleting, so the failed `keep`
    // above cannot cost the page its only catalogue.
    await run.keeper.dropOtherRevisions();
    // Not kept yet: the old revision is all there is.
    expect(await run.caches.keys()).toEqual([OLD]);
    await run.keepCopy(BYTES);
    // With `dropOthers: false` a successful `keep` leaves both caches; removing the old one takes
    // the separate call below.
    expect(await run.keeper.keep({ dropOthers: false })).toEqual({ kept: true, damaged: false });
    expect((await run.caches.keys()).sort()).toEqual([OLD, run.name].sort());
    await run.keeper.dropOtherRevisions();
    expect(await run.caches.keys()).toEqual([run.name]);
  });
});

describe('catalogueKeeper.answer', () => {
  const asked = async (
    run: Awaited<ReturnType<typeof setUp>>,
    url: string,
    headers: Record<string, string> = {},
  ) => {
    const response = await run.keeper.answer(new Request(url, { headers }));
    return { status: response.status, text: await response.text() };
  };

  it('answers a range from a kept copy of the asked revision, else passes it on as asked', async () => {
    const run = await setUp();
    const range = { range: 'bytes=0-3' };
    // Nothing kept: the range goes to the network unchanged and no whole download starts.
    await asked(run, run.versioned, range);
    // A passed-on request reaches `fetch` as the `Request` itself, while the keeper's own download
    // calls it with an address string. That is why the header can be read from `input` here.
    expect(run.fetched.map(({ input }) => (input as Request).headers.get('range'))).toEqual([
      'bytes=0-3',
    ]);
    expect(await run.kept()).toBeUndefined();
    await run.keepCopy(BYTES);
    expect((await asked(run, run.versioned, range)).status).toBe(206);
    // An older revision's pages never mix with this one's.
    expect(await asked(run, `${ADDRESS}?v=old`, { range: 'bytes=0-4' })).toEqual({
      status: 206,
      text: 'an ol',
    });
    // The single fetch is the first range, asked before anything was kept. Both later ranges came
    // from caches, each picked by the `v` in its address.
    expect(run.fetched).toHaveLength(1);
  });

  it('answers offline with an older revision until this one is kept', async () => {
    const run = await setUp('offline');
    // Without `v` the current revision is meant, so `answer` first tries to keep it. Only after
    // that fails does it fall back to the old copy, which survives because others are dropped only
    // after a success.
    expect(await asked(run, ADDRESS)).toEqual({ status: 200, text: 'an older catalogue' });
    expect(await run.caches.keys()).toEqual([OLD]);
  });
});
