import type { WorkboxPlugin } from 'workbox-core';

// The precache asks for each file at its own revision parameter and past the HTTP cache, so on a
// first visit the shell's pictures came twice: once for the page, once for the worker's install.
// They are asked for at the address the page used and revalidated instead: the server answers
// 304 and the page's copy is kept. A changed picture has another validator and comes whole.
const REVISION_PARAMETER = '__WB_REVISION__';

/** Precache requests for the shell's pictures, as the page asked for them, to revalidate. */
export const revalidateShellPictures: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => {
    const url = new URL(request.url);
    if (!url.pathname.includes('/assets/img/')) return request;
    url.searchParams.delete(REVISION_PARAMETER);
    return new Request(url.href, {
      cache: 'no-cache',
      credentials: request.credentials,
      integrity: request.integrity,
    });
  },
};
