/*
 * Puts one picture into a fake cache under its plain address, then asks the handler which
 * addresses it claims and what it answers for each.
 */
import { describe, expect, it } from 'vitest';
import { ARTWORK_CACHE } from '../shared/artwork';
import { FakeCacheStorage } from '../testing/fake-caches';
import { SCOPE } from '../testing/worker-env';
import { artworkAnswers } from './artwork';

describe('artworkAnswers', () => {
  it('answers the kept picture at its address, and nothing it does not keep', async () => {
    const caches = new FakeCacheStorage();
    const cache = await caches.open(ARTWORK_CACHE);
    const address = `${SCOPE}now-playing/artwork/ab12`;
    await cache.put(
      address,
      new Response('picture', { headers: { 'content-type': 'image/jpeg' } }),
    );
    const artwork = artworkAnswers({ scope: SCOPE, caches: caches as unknown as CacheStorage });

    expect(artwork.matches(new URL(address))).toBe(true);
    expect(artwork.matches(new URL(`${SCOPE}assets/img/intro2.jpg`))).toBe(false);
    // The lookup uses only the origin and path, so `?v=1` still finds the entry stored without a
    // query.
    const kept = await artwork.answer(new URL(`${address}?v=1`));
    expect([kept.status, kept.headers.get('content-type'), await kept.text()]).toEqual([
      200,
      'image/jpeg',
      'picture',
    ]);
    // Nothing was put under this address, so the handler makes the 404 itself; it is given no
    // `fetch` to fall back on.
    expect((await artwork.answer(new URL(`${SCOPE}now-playing/artwork/other`))).status).toBe(404);
  });
});
