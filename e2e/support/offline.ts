import type { BrowserContext, Locator, Page } from '@playwright/test';
import { DOWNLOAD_LINE_TEXT } from '../fixtures/selectors.mjs';
import { TEXTS } from '../fixtures/texts.mjs';

/** The header that marks the guides' background download. */
export const BACKGROUND_HEADER = 'x-background-download';

/** The status line once the Spanish guides are all kept. */
export const READY_ES = TEXTS.ES.guidesReady;

/** The text of the download's line on the screen in front. */
export function statusLine(page: Page): Locator {
  return page.locator(DOWNLOAD_LINE_TEXT).last();
}

/** Paths under `folder` that the service worker fetched from the network, in order. */
export function networkFetches(context: BrowserContext, folder: string): string[] {
  const paths: string[] = [];
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.serviceWorker() && pathname.startsWith(folder)) paths.push(pathname);
  });
  return paths;
}

/** The sample's guides of one language, as the app asks for them. */
export function sampleGuides(language: 'ES' | 'EN'): string[] {
  return [1, 2, 3, 4, 5, 6].map((n) => `/assets/audio/VAL-0${n}${language}.mp3`);
}

/** Paths kept in the named cache, sorted; caches whose name starts with `prefix` when it ends in "-". */
export function keptIn(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    const names = cacheName.endsWith('-')
      ? (await caches.keys()).filter((key) => key.startsWith(cacheName))
      : [cacheName];
    const paths: string[] = [];
    for (const found of names) {
      if (!(await caches.has(found))) continue;
      const cache = await caches.open(found);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  }, name);
}
