import type { Locator, Page, Route } from '@playwright/test';
import { TEXTS } from '../fixtures/texts.mjs';
import { type GuidePage, IntroPage, type Language, type ScannerPage } from '../pages';
import { expect, openWithClock } from './app';
import { audioFile, withAutoDownloadLimit } from './offline';

/** The states the walk shows the guides' line in, in the order it shows them. */
export type LineState =
  | 'offer'
  | 'downloading'
  | 'stopped'
  | 'server, trying again'
  | 'server'
  | 'network, trying again'
  | 'network'
  | 'damaged'
  | 'no space'
  | 'ready';

/** How the fake server answers the background download's requests for guides. */
type Serving = 'hold' | 'pass' | 'server error' | 'network failure' | 'damaged';

declare global {
  interface Window {
    __storageFull: boolean;
    __lineNews: string[];
  }
}

/** What the walk installs in the page: a storage that can be full, and a record of the news. */
function pageHooks() {
  window.__storageFull = false;
  window.__lineNews = [];
  const storage = navigator.storage;
  const estimate = storage.estimate.bind(storage);
  storage.estimate = async () => (window.__storageFull ? { quota: 1, usage: 0 } : estimate());
  new MutationObserver((changes) => {
    for (const change of changes) {
      const region =
        (change.target as Node).parentElement?.closest('.status-line-news') ??
        (change.target instanceof Element ? change.target.closest('.status-line-news') : null);
      const news = region?.textContent ?? '';
      if (region && news) window.__lineNews.push(news);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Walks the guides' line through every state on the scanner (and the main ones on the guide too),
 * in `language`, with the museum asking before any download; `visit` is called at each, with the
 * screen and the element that holds it. Returns what the line's live region announced, in order.
 */
export async function walkLineStates(
  page: Page,
  language: Language,
  visit: (state: LineState, screen: 'guide' | 'scanner', root: Locator) => Promise<void>,
): Promise<string[]> {
  let serving: Serving = 'hold';
  const held: Route[] = [];
  await withAutoDownloadLimit(page.context(), 0);
  await page.context().route(audioFile('*'), async (route) => {
    if (!route.request().headers()['x-background-download'] || serving === 'pass')
      return route.fallback();
    if (serving === 'hold') return void held.push(route);
    if (serving === 'server error') return route.fulfill({ status: 503 });
    if (serving === 'network failure') return route.abort('connectionfailed');
    return route.fulfill({ contentType: 'audio/mpeg', body: 'not the guide' });
  });
  await page.addInitScript(pageHooks);
  await openWithClock(page);
  const texts = TEXTS[language];
  const guide: GuidePage = await (await new IntroPage(page).skipWait()).choose(language);
  const { line } = guide;
  const starts = (prefix: string) => new RegExp(`^${prefix}`);
  /** What the line shows in each state: the start of its text and its one button, if any. */
  const looks: Record<LineState, { text: RegExp; button?: Locator }> = {
    offer: { text: starts(texts.guidesOffer), button: line.downloadButton },
    downloading: { text: starts(texts.guidesDownloading), button: line.stopButton },
    stopped: { text: starts(texts.guidesOffer), button: line.downloadButton },
    'server, trying again': { text: starts(texts.guidesServerError) },
    server: { text: starts(texts.guidesServerError), button: line.retryButton },
    'network, trying again': { text: starts(texts.guidesOffline) },
    network: { text: starts(texts.guidesOffline), button: line.retryButton },
    damaged: { text: texts.guidesDamaged, button: line.retryButton },
    'no space': { text: starts(texts.guidesNoSpace), button: line.retryButton },
    ready: { text: new RegExp(`^${texts.guidesReady}$`) },
  };
  const buttons = [line.downloadButton, line.stopButton, line.retryButton];
  /** Waits until the line shows `state`, running the page clock when retries must run out. */
  const reach = async (state: LineState, runClock = false) => {
    const { text, button } = looks[state];
    await expect
      .poll(
        async () => {
          if (runClock) await page.clock.runFor(40_000);
          const shown = (await line.text.textContent()) ?? '';
          const counts = await Promise.all(buttons.map((b) => b.count()));
          return text.test(shown) && buttons.every((b, i) => counts[i] === (b === button ? 1 : 0));
        },
        { message: `the line ${state}`, timeout: 15_000 },
      )
      .toBe(true);
  };
  const onScanner = (state: LineState, scanner: ScannerPage) =>
    visit(state, 'scanner', scanner.root);
  /** The state on the scanner, then on the guide, back on the scanner. */
  const onBoth = async (state: LineState, scanner: ScannerPage) => {
    await onScanner(state, scanner);
    await scanner.back();
    await expect(guide.title).toHaveText(texts.guideTitle);
    await reach(state);
    await visit(state, 'guide', guide.root);
    return guide.start();
  };

  await reach('offer');
  await visit('offer', 'guide', guide.root);
  let scanner = await guide.start();
  await onScanner('offer', scanner);

  await line.download();
  await reach('downloading');
  scanner = await onBoth('downloading', scanner);

  await line.stop();
  await reach('stopped');
  await onScanner('stopped', scanner);
  for (const route of held.splice(0)) await route.abort().catch(() => undefined);

  serving = 'server error';
  await line.download();
  await reach('server, trying again');
  await onScanner('server, trying again', scanner);
  await reach('server', true);
  await onScanner('server', scanner);

  serving = 'network failure';
  await line.retry();
  await reach('network, trying again');
  await onScanner('network, trying again', scanner);
  await reach('network', true);
  await onScanner('network', scanner);

  serving = 'damaged';
  await line.retry();
  await reach('damaged');
  await onScanner('damaged', scanner);

  await page.evaluate(() => {
    window.__storageFull = true;
  });
  serving = 'pass';
  await line.retry();
  await reach('no space');
  scanner = await onBoth('no space', scanner);

  await page.evaluate(() => {
    window.__storageFull = false;
  });
  await line.retry();
  await reach('ready');
  await onScanner('ready', scanner);
  return page.evaluate(() => window.__lineNews);
}
