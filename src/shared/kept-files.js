// How the service worker and the page keep packaged files in Cache Storage: the caches' names and
// the form a kept copy takes. Both sides read what the other wrote.

/** @import { PackagedFile } from './packaged-files.js' */

/** The header a kept guide carries its revision in. */
export const REVISION_HEADER = 'x-revision';

/**
 * The cache that holds the catalogue of one revision.
 * @param {string} revision
 * @returns {string}
 */
export function catalogueCacheName(revision) {
  return `catalogue-${revision}`;
}

/**
 * The cache that holds one language's guides; "ES" or anything else, as the screens branch.
 * @param {string} language
 * @returns {string}
 */
export function guideCacheName(language) {
  return language === 'ES' ? 'guides-es' : 'guides-en';
}

/**
 * Whether the bytes are the packaged file itself: same length, same hash.
 * @param {ArrayBuffer} bytes
 * @param {PackagedFile} file
 * @returns {Promise<boolean>}
 */
export async function isIntact(bytes, file) {
  if (bytes.byteLength !== file.size) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return hex === file.revision;
}

/**
 * A response to keep in a cache: the file's bytes (or their stream), tagged with their revision.
 * @param {ArrayBuffer | ReadableStream<Uint8Array>} bytes
 * @param {PackagedFile} file
 * @param {string} type
 * @returns {Response}
 */
export function keptResponse(bytes, file, type) {
  return new Response(bytes, {
    headers: {
      'content-type': type,
      'content-length': String(file.size),
      [REVISION_HEADER]: file.revision,
    },
  });
}
