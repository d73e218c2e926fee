/*
 * Checks what the app downloads for use offline: the guides of the chosen language, the catalogue
 * and the intro's picture. The tests compare three views: the requests that reach the network, the
 * files held in the caches, and what the status line says. Recorders and routes are set up before
 * the step they watch, since they see nothing earlier. Many waits poll the caches, because the
 * downloads run in the background and finish in no fixed step with the page.
 */
import { statSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { DOWNLOAD_LINE } from './fixtures/selectors.mjs';
import { IntroPage, walkToScanner } from './pages';
import { expect, ORIGIN, openWithClock, test, waitForServiceWorker } from './support/app';
import { fakeCamera, showOnCamera } from './support/fake-camera';
import { lineLayout } from './support/line-layout';
import {
  audioFile,
  keptIn,
  networkFetches,
  playGuide,
  READY_ES,
  sampleGuides,
  sampleOffline,
  statusLine,
} from './support/offline';

test.use({ launchOptions: fakeCamera() });

test.describe('the guides of the chosen language', () => {
  test('download alone, say so when done, and each of them plays offline after', async ({
    page,
    context,
  }) => {
    // Started before the app opens, so that no early audio request is missed.
    const fetched = networkFetches(context, '/assets/audio/');
    await openWithClock(page);
    await waitForServiceWorker(page);
    await (await new IntroPage(page).skipWait()).choose('EN');
    await expect(statusLine(page)).toHaveText('音声ガイドはオフラインで利用できます');
    // Downloads may finish in any order, so a sorted copy is compared.
    expect([...fetched].sort()).toEqual(sampleOffline('EN'));
    expect(await keptIn(page, 'guides-en')).toEqual(sampleOffline('EN'));
    // Choosing one language must not bring in the other's guides.
    expect(await keptIn(page, 'guides-es')).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    const played: string[] = [];
    // One guide at a time; the full list is compared afterwards, so a failure shows which guide
    // did not play.
    for (const url of sampleGuides('EN')) played.push(await playGuide(page, url.slice(1)));
    expect(played).toEqual(sampleGuides('EN').map(() => 'played'));
  });

  test('say how many are there when cut off, and resume after a reload without fetching the finished files again', async ({
    page,
    context,
  }) => {
    // The fourth guide hangs until the reload; the others are kept meanwhile.
    const held: Route[] = [];
    let holding = true;
    // A route that is only stored is neither answered nor passed on, so its request hangs. Once
    // `holding` is false, new requests go through.
    await context.route(audioFile('VAL-04ES.mp3'), (route) =>
      holding ? held.push(route) : route.fallback(),
    );
    await openWithClock(page);
    await waitForServiceWorker(page);
    await walkToScanner(page, 'ES');
    await expect(statusLine(page)).toHaveText(
      /^Descargando audioguías para usar sin conexión: \d+ % de \d,\d MB$/,
    );
    const others = sampleOffline('ES').filter((path) => !path.endsWith('VAL-04ES.mp3'));
    // The exact list shows both that the stalled guide does not block the others and that it is
    // not kept half done.
    await expect.poll(() => keptIn(page, 'guides-es')).toEqual(others);

    // Released before the reload, so the resumed request is not held again. The recorder starts
    // here too, leaving out the first run's downloads.
    holding = false;
    const fetched = networkFetches(context, '/assets/audio/');
    await context.setOffline(true);
    await page.reload();
    // The requests held from before the reload still need an end, and their handlers would
    // otherwise never settle.
    for (const route of held) await route.abort();
    await walkToScanner(page, 'ES');
    await expect(statusLine(page)).toHaveText(
      'Sin conexión: falta 1 audioguía; la descarga seguirá al volver la conexión',
    );

    await context.setOffline(false);
    await expect(statusLine(page)).toHaveText(READY_ES);
    // Only the guide that was missing may appear among the fetches; anything left after the filter
    // was downloaded twice.
    expect(fetched.filter((path) => !path.endsWith('VAL-04ES.mp3'))).toEqual([]);
    expect(await keptIn(page, 'guides-es')).toEqual(sampleOffline('ES'));
  });

  test('keep a guide the visitor played before the download reached it', async ({
    page,
    context,
  }) => {
    // The background download stalls; the visitor's own request goes through.
    await context.route(audioFile('*.mp3'), (route) =>
      route.request().headers()['x-background-download'] ? undefined : route.fallback(),
    );
    await openWithClock(page);
    await waitForServiceWorker(page);
    await walkToScanner(page, 'ES');
    const answer = await page.evaluate(async () => {
      // The open range `bytes=0-` asks for the whole file, yet is answered with 206 like any other
      // range.
      const response = await fetch('assets/audio/VAL-02ES.mp3', { headers: { range: 'bytes=0-' } });
      return { status: response.status, length: (await response.arrayBuffer()).byteLength };
    });
    expect(answer.status).toBe(206);
    // The one kept file is the guide just requested, as the background download is still stalled.
    await expect.poll(() => keptIn(page, 'guides-es')).toEqual(['/assets/audio/VAL-02ES.mp3']);

    await context.setOffline(true);
    // Offline, the range can only come from the kept copy. Both ends count, so 100 to 199 is 100
    // bytes.
    const part = await page.evaluate(async () => {
      const response = await fetch('assets/audio/VAL-02ES.mp3', {
        headers: { range: 'bytes=100-199' },
      });
      return { status: response.status, length: (await response.arrayBuffer()).byteLength };
    });
    expect(part).toEqual({ status: 206, length: 100 });
    expect(answer.length).toBeGreaterThan(part.length);
  });

  test('are refused with a message when they would not fit', async ({ page, context }) => {
    await page.addInitScript(() => {
      // Leaves 1,000,000 - 900,000 = 100,000 bytes free, less than the guides need.
      navigator.storage.estimate = async () => ({ quota: 1_000_000, usage: 900_000 });
    });
    const fetched = networkFetches(context, '/assets/audio/');
    await openWithClock(page);
    await waitForServiceWorker(page);
    await walkToScanner(page, 'ES');
    await expect(statusLine(page)).toHaveText(
      /^No hay espacio para las audioguías sin conexión: faltan \d,\d MB$/,
    );
    // The refusal comes before the first request, not after a failed download.
    expect(fetched).toEqual([]);
  });

  test('fetch again only a guide whose revision changed', async ({ page, context }) => {
    await openWithClock(page);
    await waitForServiceWorker(page);
    await (await new IntroPage(page).skipWait()).choose('ES');
    await expect(statusLine(page)).toHaveText(READY_ES);
    // What a new deployment looks like from here: one kept guide is not of the listed revision.
    await page.evaluate(async () => {
      const cache = await caches.open('guides-es');
      const url = new URL('assets/audio/VAL-03ES.mp3', document.baseURI).href;
      const kept = await cache.match(url);
      if (!kept) throw new Error('VAL-03ES was not kept');
      // The headers of a cached response cannot be changed, so a copy is edited and stored with a
      // new response.
      const headers = new Headers(kept.headers);
      headers.set('x-revision', 'an earlier revision');
      // The body stays as it was: the revision alone must cause the new download.
      await cache.put(url, new Response(await kept.arrayBuffer(), { headers }));
    });

    // Recording starts once the first run is complete, so only the second run's fetches are
    // listed.
    const fetched = networkFetches(context, '/assets/audio/');
    await page.reload();
    await (await new IntroPage(page).skipWait()).choose('ES');
    await expect(statusLine(page)).toHaveText(READY_ES);
    expect(fetched).toEqual(['/assets/audio/VAL-03ES.mp3']);
  });
});

test.describe('the catalogue', () => {
  test('is kept during the intro and the first lookup reads it from there, without a second download', async ({
    page,
    context,
  }) => {
    const fetched = networkFetches(context, '/assets/db/');
    // The page reads the kept copy itself: through the worker, a large body would pile up there.
    // (A few pages read by ranges until the copy is made are no whole body.)
    const askedByPage: string[] = [];
    // Listens on the page, while `fetched` watches the whole context. Together they tell one
    // download in all from none made by the page.
    page.on('request', (request) => {
      if (request.url().includes('/assets/db/') && !request.headers().range) {
        askedByPage.push(request.url());
      }
    });
    await context.grantPermissions(['camera'], { origin: ORIGIN });
    await openWithClock(page);
    await waitForServiceWorker(page);
    // Awaited before a language is chosen; the picture still showing afterwards proves that the
    // intro is not over.
    await expect.poll(() => keptIn(page, 'catalogue-')).toEqual(['/assets/db/museo.db']);
    await expect(new IntroPage(page).picture).toBeVisible();

    const scanner = await walkToScanner(page, 'ES');
    showOnCamera('VAL-01');
    const result = await scanner.scanFigure();
    await expect(result.name).toBeVisible();
    // Still a single download after the lookup, so the lookup used the kept copy.
    expect(fetched).toEqual(['/assets/db/museo.db']);
    expect(askedByPage).toEqual([]);
  });

  test('is not kept from a cut download, and is fetched again on the next run', async ({
    page,
    context,
  }) => {
    await context.route('**/assets/db/museo.db*', async (route) => {
      const response = await route.fetch();
      // The real answer with just its first 4096 bytes, as if the connection had dropped midway.
      await route.fulfill({ response, body: (await response.body()).subarray(0, 4096) });
    });
    await page.goto('./');
    await waitForServiceWorker(page);
    const kept = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The worker gets one port and answers on it, so the reply cannot be mixed up with its
          // other messages.
          const reply = new MessageChannel();
          reply.port1.onmessage = (event) => resolve(event.data);
          // With no controller nothing is sent and the promise never resolves, which is why the
          // service worker is awaited first.
          navigator.serviceWorker.controller?.postMessage({ type: 'fetch-catalogue' }, [
            reply.port2,
          ]);
        }),
    );
    // A cut download is reported as not kept, which differs from damaged.
    expect(kept).toEqual({ kept: false, damaged: false });
    expect(await keptIn(page, 'catalogue-')).toEqual([]);

    // The cutting route must be gone before the reload, or the next run would be cut too. Errors
    // from handlers still running are ignored.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expect.poll(() => keptIn(page, 'catalogue-')).toEqual(['/assets/db/museo.db']);
  });
});

test.describe('the status line', () => {
  test('takes its own room at the bottom of the guide and the scanner, over nothing, and not on a result', async ({
    page,
    context,
  }) => {
    // A refusal keeps the line on screen for as long as the test needs it.
    await page.addInitScript(() => {
      navigator.storage.estimate = async () => ({ quota: 1, usage: 0 });
    });
    await context.grantPermissions(['camera'], { origin: ORIGIN });
    await openWithClock(page);
    const chooser = await new IntroPage(page).skipWait();
    const guide = await chooser.choose('EN');
    await expect(statusLine(page)).toHaveText(/^空き容量が足りません/);
    expect(await lineLayout(page, '.guide')).toEqual({ outside: [], clipped: [], covered: [] });
    // Equal edges mean that the column ends exactly where the line begins, with neither overlap
    // nor gap.
    expect(await columnEnd(page, '.guide-body')).toEqual(await lineTop(page));

    const scanner = await guide.start();
    await expect(statusLine(page)).toBeVisible();
    expect(await lineLayout(page, '.scanner')).toEqual({ outside: [], clipped: [], covered: [] });
    expect(await columnEnd(page, '.scanner-body')).toEqual(await lineTop(page));

    showOnCamera('VAL-02');
    const result = await scanner.scanFigure();
    // The result must be in front before the line's absence means anything.
    await expect(result.name).toBeVisible();
    await expect(statusLine(page)).toHaveCount(0);
  });
});

/**
 * Pages left behind stay in the document with `hidden`, so they are skipped and the last match is
 * taken. The edge is measured from the top of the viewport, as in `lineTop`, so the two can be
 * compared.
 */
function columnEnd(page: Page, column: string): Promise<number> {
  return page
    .locator(`.page:not([hidden]) ${column}`)
    .last()
    .evaluate((el) => el.getBoundingClientRect().bottom);
}

function lineTop(page: Page): Promise<number> {
  return page
    .locator(DOWNLOAD_LINE)
    .last()
    .evaluate((el) => el.getBoundingClientRect().top);
}

test.describe('the shell', () => {
  test("downloads the intro's picture once on a first visit, and shows it offline after", async ({
    page,
    context,
  }) => {
    const bodies: Promise<number>[] = [];
    // Listens on the context to catch the worker's request as well as the page's. Sizes arrive
    // later, so promises are collected and awaited below.
    context.on('requestfinished', (request) => {
      if (request.url().includes('/assets/img/intro2.jpg'))
        bodies.push(request.sizes().then((sizes) => sizes.responseBodySize));
    });
    await openWithClock(page);
    await waitForServiceWorker(page);
    const intro = new IntroPage(page);
    await expect.poll(() => intro.pictureLoaded()).toBe(true);
    // The worker's install asks again, but only whether the page's copy is still good.
    const size = statSync('public/assets/img/intro2.jpg').size;
    // Both requests must have finished before their sizes are compared.
    await expect.poll(async () => (await Promise.all(bodies)).length).toBe(2);
    // One request carries the full file and the other an empty body, so the picture was
    // transferred once. The comparator is needed because the default sort compares numbers as
    // text.
    expect((await Promise.all(bodies)).sort((a, b) => a - b)).toEqual([0, size]);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => intro.pictureLoaded()).toBe(true);
  });
});
