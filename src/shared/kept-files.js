// How the service worker and the page keep packaged files in Cache Storage: the caches' names and
// the form a kept copy takes. Both sides read what the other wrote.

/** @import { PackagedFile, PackagedLanguage } from './packaged-files.js' */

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

/**
 * The revision whose catalogue a cache holds, or undefined for any other cache (a staging cache
 * of an older version among them).
 * @param {string} name
 * @returns {string | undefined}
 */
export function catalogueRevisionOf(name) {
  const prefix = catalogueCacheName('');
  const revision = name.startsWith(prefix) ? name.slice(prefix.length) : '';
  return revision && !revision.includes('-') ? revision : undefined;
}

/**
 * The kept catalogue to read: this revision's, else the newest other revision still kept (a
 * new version that could not keep its own yet), with the revision it is of; undefined for none.
 * @param {CacheStorage} caches
 * @param {string} address where the catalogue is kept, its address in the scope
 * @param {string} revision the revision the list names
 * @returns {Promise<{ response: Response, revision: string } | undefined>}
 */
export async function findKeptCatalogue(caches, address, revision) {
  // Caches are listed in the order they were made: the newest older revision is the last one.
  /** @type {string[]} */
  const others = [];
  for (const name of await caches.keys()) {
    const found = catalogueRevisionOf(name);
    if (found !== undefined && found !== revision) others.unshift(found);
  }
  for (const found of [revision, ...others]) {
    const response = await caches.match(address, { cacheName: catalogueCacheName(found) });
    if (response) return { response, revision: found };
  }
  return undefined;
}

/** The cache where the visitor's answer on keeping a language's guides offline is written. */
const CONSENT_CACHE = 'offline-consent';

/**
 * How a language's guides came to be kept offline: the visitor agreed ("asked"), they were small
 * enough on a free link to be kept without asking ("automatic"), or the visitor stopped them.
 * @typedef {'asked' | 'automatic' | 'stopped'} Consent
 */

/**
 * The key of one language's answer in `CONSENT_CACHE`: "ES", or "EN" for any other code.
 * @param {string} language
 * @param {string} scope the app's address, which keys are made under
 * @returns {string}
 */
function consentKey(language, scope) {
  return new URL(`offline-consent/${language === 'ES' ? 'ES' : 'EN'}`, scope).href;
}

/**
 * Records the visitor's answer for the language's guides.
 * @param {CacheStorage} caches
 * @param {string} language
 * @param {string} scope
 * @param {Consent} [how]
 * @returns {Promise<void>}
 */
export async function recordConsent(caches, language, scope, how = 'asked') {
  const cache = await caches.open(CONSENT_CACHE);
  await cache.put(consentKey(language, scope), new Response(how));
}

/**
 * The visitor's answer for the language's guides; undefined when never asked or none was kept.
 * @param {CacheStorage} caches
 * @param {string} language
 * @param {string} scope
 * @returns {Promise<Consent | undefined>}
 */
export async function readConsent(caches, language, scope) {
  if (!(await caches.has(CONSENT_CACHE))) return undefined;
  const kept = await (await caches.open(CONSENT_CACHE)).match(consentKey(language, scope));
  if (!kept) return undefined;
  const how = await kept.text();
  return how === 'automatic' || how === 'stopped' ? how : 'asked';
}

/**
 * The languages whose guides are to be kept offline: agreed to, or kept without asking, and not
 * stopped since.
 * @param {CacheStorage} caches
 * @param {string} scope
 * @returns {Promise<PackagedLanguage[]>}
 */
export async function agreedLanguages(caches, scope) {
  /** @type {PackagedLanguage[]} */
  const languages = ['ES', 'EN'];
  const answers = await Promise.all(languages.map((code) => readConsent(caches, code, scope)));
  return languages.filter((_, i) => answers[i] === 'asked' || answers[i] === 'automatic');
}
