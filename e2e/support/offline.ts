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

/** Paths under `folder` fetched from the network, by the service worker or the page, in order. */
export function networkFetches(context: BrowserContext, folder: string): string[] {
  const paths: string[] = [];
  const record = (url: string) => {
    const { pathname } = new URL(url);
    if (pathname.startsWith(folder)) paths.push(pathname);
  };
  context.on('request', (request) => {
    if (request.serviceWorker()) record(request.url());
  });
  // What the page asks for itself reaches the network unless the service worker answers it.
  context.on('response', (response) => {
    if (!response.request().serviceWorker() && !response.fromServiceWorker())
      record(response.url());
  });
  return paths;
}

/** The sample's guides of one language, as the app asks for them. */
export function sampleGuides(language: 'ES' | 'EN'): string[] {
  return [1, 2, 3, 4, 5, 6].map((n) => `/assets/audio/VAL-0${n}${language}.mp3`);
}

/** Everything of a language kept for use offline: its guides and their transcripts, sorted. */
export function sampleOffline(language: 'ES' | 'EN'): string[] {
  const guides = sampleGuides(language);
  return [...guides, ...guides.map((path) => path.replace(/\.mp3$/, '.vtt'))].sort();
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

/**
 * Matches requests for a packaged file under `assets/audio/` by its name (`*` for any guide),
 * whatever revision the address asks for (`?v=`).
 */
export function audioFile(name: string): (url: URL) => boolean {
  const pattern = new RegExp(`/assets/audio/${name.replace('.', '\\.').replace('*', '[^/]*')}$`);
  return (url) => pattern.test(url.pathname);
}

/** Serves the build's list of packaged files with the museum's automatic-download limit set. */
export async function withAutoDownloadLimit(context: BrowserContext, bytes: number): Promise<void> {
  await context.route('**/packaged-files.json', async (route) => {
    const response = await route.fetch();
    const listed = await response.json();
    await route.fulfill({ response, json: { ...listed, autoDownloadBytes: bytes } });
  });
}

/**
 * Gives the page the Network Information API's view of the link before it loads (as Chromium
 * has it), or takes it away (as every other browser), for `undefined`.
 */
export async function fakeConnection(
  page: Page,
  connection: { saveData: boolean; type: string } | undefined,
): Promise<void> {
  await page.addInitScript((link) => {
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => (link ? Object.assign(new EventTarget(), link) : undefined),
    });
  }, connection);
}

/** Plays a guide in the page, muted, and says whether it played. */
export function playGuide(page: Page, path: string): Promise<string> {
  return page.evaluate(async (url) => {
    const audio = new Audio(url);
    audio.muted = true;
    try {
      await audio.play();
      return audio.duration > 0 ? 'played' : 'empty';
    } catch (error) {
      return String(error);
    } finally {
      audio.pause();
    }
  }, path);
}
