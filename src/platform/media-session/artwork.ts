import { ARTWORK_CACHE, artworkUrl } from '../../shared/artwork';

/** What publishing a picture stands on; the browser's in `web.ts`, a test's own. */
export interface ArtworkEnv {
  /** Cache Storage, where the page can use it. */
  caches: CacheStorage | undefined;
  /** Whether a service worker controls the page: only it can answer the address. */
  controlled(): boolean;
  base(): string;
  /** The picture's size in pixels, decoding it. */
  measure(picture: Blob): Promise<{ width: number; height: number }>;
  /** A short, stable name for the bytes. */
  digest(bytes: Uint8Array): Promise<string>;
}

/** The picture formats the catalogue holds, by their first bytes. */
const SIGNATURES: { type: string; matches(bytes: Uint8Array): boolean }[] = [
  { type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', matches: (b) => ascii(b, 1, 4) === 'PNG' && b[0] === 0x89 },
  { type: 'image/gif', matches: (b) => ascii(b, 0, 4) === 'GIF8' },
  { type: 'image/webp', matches: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The picture's MIME type, or undefined for bytes no system player could show. */
export function pictureType(bytes: Uint8Array): string | undefined {
  return SIGNATURES.find((signature) => signature.matches(bytes))?.type;
}

/**
 * Keeps the picture where the service worker answers it and gives the artwork entry for it,
 * with its type and size. A blob: URL would be simpler, but the system's player runs outside
 * the page and cannot load one on every platform. One picture is kept at a time.
 */
export function makeArtworkPublisher(
  env: ArtworkEnv,
): (bytes: Uint8Array) => Promise<MediaImage | undefined> {
  let queue: Promise<unknown> = Promise.resolve();
  async function publish(bytes: Uint8Array): Promise<MediaImage | undefined> {
    const type = pictureType(bytes);
    if (!type || !env.caches || !env.controlled()) return undefined;
    const { width, height } = await env.measure(new Blob([bytes as BlobPart], { type }));
    const src = artworkUrl(await env.digest(bytes), env.base());
    const cache = await env.caches.open(ARTWORK_CACHE);
    for (const old of await cache.keys()) if (old.url !== src) await cache.delete(old);
    await cache.put(
      src,
      new Response(bytes as BlobPart, {
        headers: { 'content-type': type, 'content-length': String(bytes.length) },
      }),
    );
    return { src, type, sizes: `${width}x${height}` };
  }
  // One at a time, so an older picture never removes a newer one.
  return (bytes) => {
    const published = queue.then(() => publish(bytes));
    queue = published.catch(() => undefined);
    return published.catch(() => undefined);
  };
}

/** The page's own: its caches, its service worker, the browser's decoder and hash. */
export const browserArtworkEnv: ArtworkEnv = {
  caches: typeof caches === 'undefined' ? undefined : caches,
  controlled: () => Boolean(navigator.serviceWorker?.controller),
  base: () => document.baseURI,
  async measure(picture) {
    const bitmap = await createImageBitmap(picture);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async digest(bytes) {
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
    return Array.from(hash.subarray(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
};
