// The lock screen's artwork: the page keeps the figure's picture in a cache of its own and the
// service worker answers it at a same-origin address, which every system player can load.

/** The cache that holds the picture of the guide on the lock screen now. */
export const ARTWORK_CACHE = 'now-playing-artwork';

/** Where artwork is answered, under the app's scope; the picture's key follows. */
export const ARTWORK_PATH = 'now-playing/artwork/';

/**
 * The address of the artwork with this key.
 * @param {string} key
 * @param {string} scope
 * @returns {string}
 */
export function artworkUrl(key, scope) {
  return new URL(`${ARTWORK_PATH}${encodeURIComponent(key)}`, scope).href;
}
