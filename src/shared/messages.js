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

/**
 * The Web Lock a tab holds while it downloads one language's guides, so only one tab does, and
 * the BroadcastChannel on which that tab tells the others how far it is.
 * @param {string} language "ES", or any other code for the second language
 * @returns {string}
 */
export function guideDownloadName(language) {
  return `valdoria-guide-download-${language === 'ES' ? 'ES' : 'EN'}`;
}

/**
 * What tabs post on a language's `guideDownloadName` channel: the downloading tab its state
 * (`news`), any tab the visitor's stop (`stop`), a tab that opens a question for the state (`ask`).
 * `download` is the page's `GuideDownload`.
 * @typedef {{ kind: 'news', download: unknown } | { kind: 'stop' } | { kind: 'ask' }} GuideDownloadPost
 */
