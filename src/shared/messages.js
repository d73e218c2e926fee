// Every name a message between the page, its workers and the service worker goes by: message
// types, channels, locks and request headers. The README's table says who sends what.

/**
 * Posted by a page that holds everything it loads later to the waiting service worker, which
 * takes over once every page open has posted it. Its value is the one earlier versions post.
 */
export const TAKE_OVER_WHEN_READY = 'TAKE_OVER_IF_ALONE';

/**
 * Asks the service worker to fetch the catalogue into its cache now; with `check`, a copy already
 * kept is read through its hash first (a page asks so once per run). It answers `CatalogueKept`.
 */
export const FETCH_CATALOGUE = 'fetch-catalogue';

/**
 * What a page posts with `FETCH_CATALOGUE`.
 * @typedef {{ type: typeof FETCH_CATALOGUE, check?: boolean }} FetchCatalogue
 */

/**
 * The service worker's answer to `FETCH_CATALOGUE`: whether this revision's catalogue is kept,
 * and whether the copy it held failed its check (it is dropped then, and fetched again).
 * @typedef {{ kept: boolean, damaged: boolean }} CatalogueKept
 */

/** The service worker's news on whether a visitor's own request is using the link. */
export const LINK_CHANNEL = 'link-use';

/**
 * What the service worker posts on `LINK_CHANNEL`.
 * @typedef {{ busy: boolean }} LinkUse
 */

/** Marks the background download's requests, which yield the link to the visitor's own. */
export const BACKGROUND_HEADER = 'x-background-download';

/**
 * The Web Lock held by the catalogue worker that holds the storage pool, and the
 * BroadcastChannel of the same name on which another tab's worker asks for it.
 */
export const CATALOGUE_POOL = 'valdoria-catalogue-pool';

/** Posted on `CATALOGUE_POOL` by a worker that needs the pool. */
export const POOL_WANTED = 'want';
