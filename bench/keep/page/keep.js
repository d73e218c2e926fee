// Keeps one download in Cache Storage three ways and times each from the download's last byte to
// the kept copy: stored as it came (the floor), hashed as its bytes go by (the service worker's
// way), and stored first, then read back and hashed (the way before).
import { createSHA256 } from 'hash-wasm';
import { checkedBody } from '../../../src/sw/hashing.ts';

/** @typedef {import('../../../src/shared/packaged-files.js').PackagedFile} PackagedFile */

/**
 * The same bytes, noting when the last of them went by.
 * @param {ReadableStream<Uint8Array>} body
 * @param {{ lastByte?: number }} marks
 */
function markingEnd(body, marks) {
  return body.pipeThrough(
    new TransformStream({
      flush() {
        marks.lastByte = performance.now();
      },
    }),
  );
}

/** @param {Response} response */
async function readBackAndHash(response) {
  const hasher = await createSHA256();
  const reader = /** @type {ReadableStream<Uint8Array>} */ (response.body).getReader();
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    hasher.update(next.value);
  }
  return hasher.digest('hex');
}

/**
 * @typedef {(cache: Cache, url: string, body: ReadableStream<Uint8Array>, file: PackagedFile) => Promise<void>} Way
 * @type {Record<import('../../lib/page-globals').KeepWay, Way>}
 */
const WAYS = {
  async plain(cache, url, body) {
    await cache.put(url, new Response(body));
  },
  async hashed(cache, url, body, file) {
    await cache.put(url, new Response(checkedBody(body, file)));
  },
  async after(cache, url, body, file) {
    const staging = await caches.open('bench-staging');
    await staging.put(url, new Response(body));
    const staged = async () => {
      const copy = await staging.match(url);
      if (!copy) throw new Error('nothing staged');
      return copy;
    };
    if ((await readBackAndHash(await staged())) !== file.revision) {
      throw new Error('the copy is not the file');
    }
    await cache.put(url, await staged());
    await caches.delete('bench-staging');
  },
};

window.keepOnce = async (way, file) => {
  await caches.delete('bench');
  const cache = await caches.open('bench');
  /** @type {{ lastByte?: number }} */
  const marks = {};
  const start = performance.now();
  const response = await fetch(file.url, { cache: 'no-store' });
  const body = /** @type {ReadableStream<Uint8Array>} */ (response.body);
  await WAYS[way](cache, file.url, markingEnd(body, marks), file);
  const kept = performance.now();
  const copy = await cache.match(file.url);
  if (!copy || (await copy.blob()).size !== file.size) throw new Error('nothing kept');
  return { total: kept - start, tail: kept - (marks.lastByte ?? Number.NaN) };
};
window.benchReady = true;
