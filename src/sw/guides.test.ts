import '../testing/workbox-in-node';
import { describe, expect, it } from 'vitest';
import { guideCacheName, keptResponse } from '../shared/kept-files';
import { BACKGROUND_HEADER } from '../shared/messages';
import type { PackagedGuide } from '../shared/packaged-files';
import { bytesOf, listed, SCOPE, type Served, workerEnv } from '../testing/worker-env';
import { guideAnswers } from './guides';
import { trackLink } from './link-use';

const ADDRESS = `${SCOPE}assets/audio/VAL-01ES.mp3`;
const BYTES = bytesOf(1000);

async function setUp(served: Served = BYTES) {
  const guide = await listed({ url: 'assets/audio/VAL-01ES.mp3', language: 'ES' as const }, BYTES);
  const catalogue = await listed({ url: 'assets/db/museo.db' }, bytesOf(10));
  const world = workerEnv({ catalogue, guides: [guide], served: new Map([[ADDRESS, served]]) });
  const answer = guideAnswers(world.env, world.packaged, trackLink(world.announce));
  const pending: Promise<unknown>[] = [];
  const cache = await world.caches.open(guideCacheName('ES'));
  return {
    ...world,
    guide,
    cache,
    /** The answer to a request, read through, once what it left running has finished. */
    async ask(headers: Record<string, string> = {}, url = ADDRESS) {
      const response = await answer(new Request(url, { headers }), (work) => pending.push(work));
      const body = new Uint8Array(await response.arrayBuffer());
      await Promise.all(pending);
      return { response, body };
    },
    async keep(file: PackagedGuide, bytes: Uint8Array<ArrayBuffer>) {
      await cache.put(ADDRESS, keptResponse(bytes.buffer, file, 'audio/mpeg'));
    },
    kept: async () => {
      const copy = await cache.match(ADDRESS);
      return copy && new Uint8Array(await copy.arrayBuffer());
    },
  };
}

describe('guideAnswers', () => {
  it.each([
    ['whole', {}, 200, BYTES, null],
    [
      'in the asked range',
      { range: 'bytes=100-199' },
      206,
      BYTES.slice(100, 200),
      'bytes 100-199/1000',
    ],
    ['to its end', { range: 'bytes=990-' }, 206, BYTES.slice(990), 'bytes 990-999/1000'],
  ])('answers a kept guide %s without the network', async (_, headers, status, body, range) => {
    const run = await setUp();
    await run.keep(run.guide, BYTES);
    const { response, body: got } = await run.ask(headers);
    expect([response.status, response.headers.get('content-range')]).toEqual([status, range]);
    expect(got).toEqual(body);
    expect(run.fetched).toEqual([]);
  });

  it.each([
    ['no range', {}, 200, null],
    ['a range from the start', { range: 'bytes=0-' }, 206, 'bytes 0-999/1000'],
  ])(
    'streams a guide not kept yet (%s) and keeps it once its hash holds',
    async (_, headers, status, range) => {
      const run = await setUp();
      const { response, body } = await run.ask(headers);
      expect([response.status, response.headers.get('content-range')]).toEqual([status, range]);
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      expect(body).toEqual(BYTES);
      expect(run.fetched).toEqual([{ input: ADDRESS, init: { cache: 'no-store' } }]);
      expect(await run.kept()).toEqual(BYTES);
      // The link was the visitor's until the player had read the guide through.
      expect(run.announced).toEqual([true, false]);
    },
  );

  it('plays a guide that comes altered but keeps none of it', async () => {
    const altered = BYTES.map((byte, i) => (i === 500 ? byte ^ 1 : byte));
    const run = await setUp(altered);
    expect((await run.ask()).body).toEqual(altered);
    expect(await run.kept()).toBeUndefined();
  });

  it('fetches again a guide kept at another revision, and keeps this one', async () => {
    const run = await setUp();
    const older = bytesOf(1000, 2);
    await run.keep(await listed({ url: run.guide.url, language: 'ES' as const }, older), older);
    expect((await run.ask()).body).toEqual(BYTES);
    expect(run.fetched).toHaveLength(1);
    expect(await run.kept()).toEqual(BYTES);
  });

  it('passes a later range (a seek) to the network as asked, keeping nothing', async () => {
    const run = await setUp();
    const { response } = await run.ask({ range: 'bytes=500-' });
    const passed = run.fetched[0]?.input as Request;
    expect([passed.url, passed.headers.get('range'), response.status]).toEqual([
      ADDRESS,
      'bytes=500-',
      200,
    ]);
    expect(await run.kept()).toBeUndefined();
    expect(run.announced).toEqual([true, false]);
  });

  it.each([
    ['the background download', { [BACKGROUND_HEADER]: '1' }, ADDRESS],
    ['a guide the build did not list', {}, `${SCOPE}assets/audio/OTHERES.mp3`],
  ])('passes %s straight to the network', async (_, headers, url) => {
    const run = await setUp();
    await run.ask(headers, url);
    const passed = run.fetched[0]?.input as Request;
    expect([run.fetched.length, passed.url, run.announced]).toEqual([1, url, []]);
    expect(await run.kept()).toBeUndefined();
  });
});
