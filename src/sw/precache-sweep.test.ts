import { describe, expect, it } from 'vitest';
import { FakeCacheStorage } from '../testing/fake-caches';
import { SCOPE } from '../testing/worker-env';
import { sweepPrecache } from './precache-sweep';

const NAME = 'workbox-precache-v2';
const OURS = [`${SCOPE}bundle/index-v2.js`, `${SCOPE}index.html?__WB_REVISION__=2`];
const OLD = [`${SCOPE}bundle/index.js`, `${SCOPE}index.html?__WB_REVISION__=1`];

async function setUp(coming: boolean) {
  const caches = new FakeCacheStorage();
  const cache = await caches.open(NAME);
  for (const url of [...OURS, ...OLD]) await cache.put(url, new Response(url));
  await sweepPrecache(
    { caches: caches.asCacheStorage, precacheName: NAME, anotherVersionComing: () => coming },
    new Set(OURS),
  );
  return (await cache.keys()).map((request) => request.url).sort();
}

describe('sweepPrecache', () => {
  it('drops what this version does not list, its own files staying', async () => {
    expect(await setUp(false)).toEqual([...OURS].sort());
  });

  it('leaves everything while another version installs or waits: it adds its files meanwhile', async () => {
    expect(await setUp(true)).toEqual([...OURS, ...OLD].sort());
  });
});
