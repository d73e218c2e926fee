/*
 * Drives the guide keeper with one listed guide of 1000 bytes, over fake caches and a fake
 * network. A test picks what the server sends and which copy is already kept, asks as a player
 * would, and compares the answer, the fetches, the kept bytes and the link marks. Most asks go
 * through `ask`, which waits for the background work, so the cache can be inspected right after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { guideCacheName, keptResponse } from '../shared/kept-files';
import { BACKGROUND_HEADER } from '../shared/messages';
import type { PackagedGuide } from '../shared/packaged-files';
import { bytesOf, listed, SCOPE, type Served, workerEnv } from '../testing/worker-env';
import { guideKeeper } from './guides';
import { trackLink } from './link-use';

const URL_ = 'assets/audio/VAL-01ES.mp3';
const ADDRESS = SCOPE + URL_;
const BYTES = bytesOf(1000);

async function setUp(served: Served = BYTES) {
  const guide = await listed({ url: URL_, language: 'ES' as const }, BYTES);
  const catalogue = await listed({ url: 'assets/db/museo.db' }, bytesOf(10));
  const versioned = `${ADDRESS}?v=${guide.revision}`;
  const world = workerEnv({ catalogue, guides: [guide], served: new Map([[versioned, served]]) });
  const keeper = guideKeeper(world.env, world.packaged, trackLink(world.announce));
  const pending: Promise<unknown>[] = [];
  // The same named cache the keeper opens for this language, so copies planted here are found by
  // it and its writes are seen here.
  const cache = await world.caches.open(guideCacheName('ES'));
  return {
    ...world,
    keeper,
    guide,
    versioned,
    /** The answer to a request, read through, once what it left running has finished. */
    async ask(headers: Record<string, string> = {}, url = ADDRESS) {
      // Stands in for the worker's `waitUntil`: the promises are collected so that they can be
      // awaited below.
      const response = await keeper.answer(new Request(url, { headers }), (work) =>
        pending.push(work),
      );
      const body = new Uint8Array(await response.arrayBuffer());
      // The answer can be complete before the file has been put in the cache; without this wait
      // `kept` could look too early.
      await Promise.all(pending);
      return { status: response.status, range: response.headers.get('content-range'), body };
    },
    // The listing is passed apart from the bytes, so a copy of another revision can be planted at
    // the same address. The keeper tells them apart by the revision header, not by the address.
    async keep(file: PackagedGuide, bytes: Uint8Array<ArrayBuffer>) {
      await cache.put(ADDRESS, keptResponse(bytes.buffer, file, 'audio/mpeg'));
    },
    kept: async () => {
      const copy = await cache.match(ADDRESS);
      return copy && new Uint8Array(await copy.arrayBuffer());
    },
  };
}

/**
 * `end` is inclusive, as in `Content-Range`, while `slice` stops before its end, hence the `+ 1`:
 * `part(990, 999)` holds 10 bytes.
 */
const part = (start: number, end: number) => ({
  status: 206,
  range: `bytes ${start}-${end}/1000`,
  body: BYTES.slice(start, end + 1),
});
const WHOLE = { status: 200, range: null, body: BYTES };
const UNSATISFIABLE = { status: 416, range: 'bytes */1000', body: new Uint8Array() };

// What a player may ask first: nothing, Safari's two-byte probe, a seek, a range past the end.
const ASKS: [string, Record<string, string>, ReturnType<typeof part> | typeof WHOLE][] = [
  ['whole', {}, WHOLE],
  ['from the start', { range: 'bytes=0-' }, part(0, 999)],
  ['probed for two bytes', { range: 'bytes=0-1' }, part(0, 1)],
  ['in a middle range', { range: 'bytes=100-199' }, part(100, 199)],
  ['to an end past the file', { range: 'bytes=990-5000' }, part(990, 999)],
  ['for its last bytes', { range: 'bytes=-10' }, part(990, 999)],
];

describe('guideKeeper.answer', () => {
  // An end past the file is clipped, so `990-5000` gives 990 to 999, and `-10` counts back from
  // the end: 1000 - 10 = 990.
  it.each(ASKS)('answers a kept guide asked %s without the network', async (_, headers, want) => {
    const run = await setUp();
    await run.keep(run.guide, BYTES);
    expect(await run.ask(headers)).toEqual(want);
    expect(run.fetched).toEqual([]);
  });

  it.each(ASKS)(
    'downloads a guide not kept yet, asked %s, whole once, answers from it and keeps it',
    async (_, headers, want) => {
      const run = await setUp();
      expect(await run.ask(headers)).toEqual(want);
      // Even the two-byte probe leads to a fetch of the whole file, with no range header sent on.
      expect(run.fetched).toEqual([{ input: run.versioned, init: { cache: 'no-store' } }]);
      expect(await run.kept()).toEqual(BYTES);
      // The link was the visitor's until the download had ended.
      expect(run.announced).toEqual([true, false]);
    },
  );

  it('answers every ask that comes during the one download from it, as its bytes arrive', async () => {
    const run = await setUp();
    // The server sends the first 10 bytes, then holds the rest until released.
    let release = () => {};
    // Keeps the download open until the test calls `release`, so the asks below surely meet it
    // while it runs.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let fetches = 0;
    // A second keeper with its own `fetch`, so calls are counted in `fetches` and not in
    // `run.fetched`.
    const keeper = guideKeeper(
      {
        ...run.env,
        fetch: (async () => {
          fetches += 1;
          const body = new ReadableStream<Uint8Array>({
            async start(controller) {
              controller.enqueue(BYTES.slice(0, 10));
              await held;
              controller.enqueue(BYTES.slice(10));
              controller.close();
            },
          });
          return new Response(body);
        }) as typeof fetch,
      },
      run.packaged,
      trackLink(() => undefined),
    );
    // Returns the response unread and drops the `waitUntil` work. Waiting for that work, as
    // `run.ask` does, would hang here, since the download cannot finish before `release`.
    const answer = (range?: string) =>
      keeper.answer(new Request(ADDRESS, { headers: range ? { range } : {} }), () => undefined);
    // Safari's probe is answered before the download ends.
    const probe = await answer('bytes=0-1');
    expect(new Uint8Array(await probe.arrayBuffer())).toEqual(BYTES.slice(0, 2));
    // Both answers are obtained before the release, so they join the running download and must
    // give the 10 early bytes as well as the 990 late ones.
    const rest = [await answer('bytes=0-'), await answer()];
    release();
    const bodies = await Promise.all(rest.map(async (r) => new Uint8Array(await r.arrayBuffer())));
    expect(bodies).toEqual([BYTES, BYTES]);
    expect(fetches).toBe(1);
  });

  it.each([
    ['kept', true],
    ['not kept', false],
  ])('answers a range past the end of a guide %s with 416 and its size', async (_, kept) => {
    const run = await setUp();
    if (kept) await run.keep(run.guide, BYTES);
    // The last byte is at 999, so 1000 is the first start out of reach; `-0` asks for the last
    // zero bytes, which is no range either.
    for (const range of ['bytes=1000-', 'bytes=999999-', 'bytes=-0']) {
      expect(await run.ask({ range })).toEqual(UNSATISFIABLE);
    }
    // For a guide not kept, the range is judged by the listed size before a download would start,
    // so a hopeless ask costs no traffic.
    expect(run.fetched).toEqual([]);
  });

  it('plays a guide that comes altered but keeps none of it', async () => {
    // The length stays 1000, so the change shows only in the hash, after the bytes have already
    // been handed on to the player.
    const altered = BYTES.map((byte, i) => (i === 500 ? byte ^ 1 : byte));
    const run = await setUp(altered);
    expect((await run.ask()).body).toEqual(altered);
    expect(await run.kept()).toBeUndefined();
  });

  it('fetches again a guide kept at another revision and keeps it; offline, the older one plays', async () => {
    const older = bytesOf(800, 2);
    const olderGuide = await listed({ url: URL_, language: 'ES' as const }, older);
    // Only the first case replaces the copy. The other two give no usable file, so the answer
    // falls back to the older copy and the cache is left as it was.
    for (const served of [BYTES, 'offline', 404] as const) {
      const run = await setUp(served);
      await run.keep(olderGuide, older);
      const got = await run.ask({ range: 'bytes=0-' });
      expect(got.body).toEqual(served === BYTES ? BYTES : older);
      expect(await run.kept()).toEqual(served === BYTES ? BYTES : older);
    }
  });

  // Each case leaves `answer` by an early return: the first on its header alone, the second for
  // want of a listed file, the third because its `v` differs from the listed revision.
  it.each([
    ['the background download', { [BACKGROUND_HEADER]: '1' }, ADDRESS],
    ['a guide the build did not list', {}, `${SCOPE}assets/audio/OTHERES.mp3`],
    ['another revision than the listed one', {}, `${ADDRESS}?v=0123`],
  ])('passes %s straight to the network', async (_, headers, url) => {
    const run = await setUp();
    await run.ask(headers, url);
    const passed = run.fetched[0]?.input as Request;
    // No link mark is announced, because marks begin only in the keeper's own download.
    expect([run.fetched.length, passed.url, run.announced]).toEqual([1, url, []]);
    expect(await run.kept()).toBeUndefined();
  });
});

describe('guideKeeper.keepChanged', () => {
  it('downloads again the agreed languages’ files kept at another revision, and only those', async () => {
    const older = bytesOf(800, 2);
    const run = await setUp();
    await run.keep(await listed({ url: URL_, language: 'ES' as const }, older), older);
    await run.keeper.keepChanged(['EN']);
    expect(run.fetched).toEqual([]);
    // `keepChanged` waits until each download is kept or given up, so the cache can be read
    // straight afterwards.
    await run.keeper.keepChanged(['ES']);
    expect(await run.kept()).toEqual(BYTES);
    // Kept at this revision now: nothing more to fetch.
    await run.keeper.keepChanged(['ES']);
    // Counts all three calls: `EN` matched no file, the first `ES` fetched, and the second found
    // the current revision.
    expect(run.fetched).toHaveLength(1);
  });
});
