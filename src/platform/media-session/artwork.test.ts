/*
 * Tests how a picture's type is read from its first bytes and how the publisher keeps it for the
 * lock screen. The publisher runs against a fake Cache Storage and a stubbed environment, so the
 * addresses it gives and the entries left in the cache can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { ARTWORK_CACHE } from '../../shared/artwork';
import { FakeCacheStorage } from '../../testing/fake-caches';
import { type ArtworkEnv, makeArtworkPublisher, pictureType } from './artwork';

/**
 * Only the leading signature bytes matter to the type; the rest is filler that makes the two
 * lengths differ, 7 bytes here and 9 for the PNG.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

function setUp(overrides: Partial<ArtworkEnv> = {}) {
  const caches = new FakeCacheStorage();
  const env: ArtworkEnv = {
    caches: caches as unknown as CacheStorage,
    controlled: () => true,
    base: () => 'https://guide.example/visit/',
    measure: async () => ({ width: 700, height: 520 }),
    // Names a picture by its length, so the JPEG is kept under "k7" and the PNG under "k9".
    digest: async (bytes) => `k${bytes.length}`,
    ...overrides,
  };
  return { caches, publish: makeArtworkPublisher(env) };
}

async function keptUrls(caches: FakeCacheStorage): Promise<string[]> {
  const cache = await caches.open(ARTWORK_CACHE);
  return (await cache.keys()).map((request) => request.url);
}

describe('pictureType', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', new TextEncoder().encode('GIF89a....'), 'image/gif'],
    ['WebP', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['text', new TextEncoder().encode('<svg>'), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('names %s', (_what, bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});

describe('makeArtworkPublisher', () => {
  it('keeps the picture at a same-origin address, with its type and size, one at a time', async () => {
    const { caches, publish } = setUp();
    expect(await publish(JPEG)).toEqual({
      src: 'https://guide.example/visit/now-playing/artwork/k7',
      type: 'image/jpeg',
      sizes: '700x520',
    });
    const kept = await (await caches.open(ARTWORK_CACHE)).match(
      'https://guide.example/visit/now-playing/artwork/k7',
    );
    expect(kept?.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await (kept as Response).arrayBuffer())).toEqual(JPEG);

    // Neither call waits for the other here. The publisher's queue runs the PNG first, which
    // replaces k7 with k9, then the JPEG, which replaces k9 with k7.
    const [png] = await Promise.all([publish(PNG), publish(JPEG)]);
    expect(png?.src).toBe('https://guide.example/visit/now-playing/artwork/k9');
    // The later picture stays, whatever order the work ended in.
    expect(await keptUrls(caches)).toEqual(['https://guide.example/visit/now-playing/artwork/k7']);
  });

  it.each([
    { what: 'no service worker answers the page', env: { controlled: () => false } },
    { what: 'the page has no caches', env: { caches: undefined } },
    {
      what: 'the picture does not decode',
      env: { measure: () => Promise.reject(new DOMException('bad', 'InvalidStateError')) },
    },
  ])('gives no artwork when $what', async ({ env }) => {
    const { caches, publish } = setUp(env);
    // A failed decode also ends as undefined, because the publisher catches the rejection;
    // measuring comes before the cache is opened, so nothing has been stored by then.
    expect(await publish(JPEG)).toBeUndefined();
    expect(await keptUrls(caches)).toEqual([]);
    expect(await setUp(env).publish(new TextEncoder().encode('not a picture'))).toBeUndefined();
  });
});
