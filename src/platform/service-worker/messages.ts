/** What a page posts to a waiting service worker that may take over if that page is alone. */
export const TAKE_OVER_IF_ALONE = 'TAKE_OVER_IF_ALONE';
