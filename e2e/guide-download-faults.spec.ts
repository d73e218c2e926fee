/*
 * Drives the background download of the audio guides through full storage, server and network
 * errors, a damaged file, a deleted cache, a language switch and several tabs. Routes on the
 * browser context hold or spoil requests carrying the `x-background-download` header, while others
 * pass. The tests then compare the status line with what is really in the cache, so that the line
 * says ready only when the guides are there. Timed retries are driven by the page's clock, which
 * the tests wind forward instead of waiting.
 */
import type { Page, Route } from '@playwright/test';
import { TEXTS } from './fixtures/texts.mjs';
import { ChooserPage, IntroPage } from './pages';
import { expect, ORIGIN, openWithClock, test, waitForServiceWorker } from './support/app';
import { audioFile, keptIn, networkFetches, sampleOffline } from './support/offline';

/** Holds the background download's requests for the files `name` matches until released. */
async function holdBackground(page: Page, name: string) {
  // A held route is stored and neither answered nor passed on, so its request stays pending and
  // the download cannot finish.
  const held: Route[] = [];
  let holding = true;
  // The route belongs to the context, so it covers every tab and stays in place when the page
  // given here closes.
  await page
    .context()
    .route(audioFile(name), (route) =>
      holding && route.request().headers()['x-background-download']
        ? held.push(route)
        : route.fallback(),
    );
  return {
    held,
    /** Lets the held requests and every later one through. */
    async release() {
      // Cleared before the loop, so a request arriving during the release is not held with nobody
      // left to free it. `splice(0)` empties the list, so a second release would not handle the
      // same route twice.
      holding = false;
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/** Opens the app, controlled by its service worker, and picks `language`; the guide follows. */
async function chooseLanguage(page: Page, language: 'ES' | 'EN') {
  await openWithClock(page);
  await waitForServiceWorker(page);
  return (await new IntroPage(page).skipWait()).choose(language);
}

/** The line's texts as they change on the screen in front, from now on. */
async function recordLineTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __lineTexts: string[] }).__lineTexts = seen;
    // Records only from the next change on, not the text shown at the start. One callback covers a
    // batch of changes, so a text replaced within the same batch is not seen, and a repeat of the
    // last entry is dropped.
    new MutationObserver(() => {
      for (const line of Array.from(document.querySelectorAll('.status-line-text'))) {
        const text = line.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The list lives on the page's `window`, so a reload or navigation between recording and reading
  // would lose it.
  return () => page.evaluate(() => (window as unknown as { __lineTexts: string[] }).__lineTexts);
}

test.describe('the guides download', () => {
  test('stops when the storage runs out mid-way, says how much is missing, and tries again only when asked', async ({
    page,
    context,
  }) => {
    const hold = await holdBackground(page, 'VAL-04ES.mp3');
    const guide = await chooseLanguage(page, 'ES');
    // Everything but the held guide is stored by now, so exactly one write is left to meet the
    // full storage.
    await expect.poll(() => keptIn(page, 'guides-es')).toHaveLength(11);
    // The storage is full from here: the next write is refused.
    const cdp = await context.newCDPSession(page);
    // A quota equal to the current usage leaves no room at all, whatever the guides stored so far
    // take up.
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN, quotaSize: usage ?? 0 });
    // Starts listening after the held request was made, so the empty list below means that no new
    // request followed the refused write.
    const fetched = networkFetches(context, '/assets/audio/');
    await hold.release();
    await expect(guide.line.text).toHaveText(
      new RegExp(`^${TEXTS.ES.guidesNoSpace}: faltan? \\d+,\\d MB$`),
    );
    await expect(guide.line.retryButton).toBeVisible();
    // No loop: a minute on, nothing more was asked for.
    await page.clock.runFor(60_000);
    expect(fetched).toEqual([]);

    // Leaving out `quotaSize` lifts the override and gives the origin its normal quota again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN });
    await guide.line.retry();
    await expect(guide.line.text).toHaveText(TEXTS.ES.guidesReady);
    expect(await keptIn(page, 'guides-es')).toEqual(sampleOffline('ES'));
  });

  // For each fault, `waiting` is the text between two tries and `end` the text after the last one.
  // The damaged file has no `waiting`, so only its final text is checked.
  for (const fault of [
    {
      name: 'a server answering 503',
      serve: (route: Route) => route.fulfill({ status: 503 }),
      waiting: /^Error del servidor: falta 1 audioguía por descargar; se volverá a intentar$/,
      end: 'Error del servidor: falta 1 audioguía por descargar',
    },
    {
      name: 'a request failing at the network',
      serve: (route: Route) => route.abort('connectionfailed'),
      // The network failing ends the pass, so the others wait with it for the next one.
      waiting: /^Sin conexión: faltan? \d audioguías?; la descarga seguirá al volver la conexión$/,
      end: 'Sin conexión: falta 1 audioguía por descargar',
    },
    {
      name: 'a file that fails its check',
      serve: async (route: Route) => {
        const response = await route.fetch();
        const body = await response.body();
        const last = body.length - 1;
        // Flips the lowest bit of the last byte, for example 0x54 to 0x55. Length, status and
        // headers stay the same, so only a check of the content can tell.
        body[last] = (body[last] ?? 0) ^ 1;
        await route.fulfill({ response, body });
      },
      waiting: undefined,
      end: '1 audioguía llegó dañada y no se guardó',
    },
  ]) {
    test(`tells ${fault.name} in its own words, tries it a few times, then waits for the visitor`, async ({
      page,
      context,
    }) => {
      let faulty = true;
      let asked = 0;
      await context.route(audioFile('VAL-04ES.mp3'), (route) => {
        // Requests without the header are passed on uncounted, so `asked` holds the tries of the
        // background download alone.
        if (!route.request().headers()['x-background-download']) return route.fallback();
        asked += 1;
        return faulty ? fault.serve(route) : route.fallback();
      });
      const guide = await chooseLanguage(page, 'ES');
      if (fault.waiting) await expect(guide.line.text).toHaveText(fault.waiting);
      await expect
        .poll(async () => {
          // Each poll winds the page's clock on by 40 seconds, so the pauses between tries pass
          // quickly in real time.
          await page.clock.runFor(40_000);
          return guide.line.text.textContent();
        })
        .toBe(fault.end);
      const tries = asked;
      // At least one retry and at most six requests in all; five more minutes on the page's clock
      // must then add none.
      expect(tries).toBeGreaterThan(1);
      expect(tries).toBeLessThanOrEqual(6);
      await page.clock.runFor(300_000);
      expect(asked).toBe(tries);

      faulty = false;
      await guide.line.retry();
      await expect(guide.line.text).toHaveText(TEXTS.ES.guidesReady);
    });
  }

  test('never says ready for guides that are gone: a cache deleted mid-visit', async ({ page }) => {
    const guide = await chooseLanguage(page, 'ES');
    await expect(guide.line.text).toHaveText(TEXTS.ES.guidesReady);
    const scanner = await guide.start();
    await page.evaluate(() => caches.delete('guides-es'));
    // Hold and recorder both go in before the guide page returns, so the new download cannot
    // finish early and a brief, wrong ready text would be caught.
    const hold = await holdBackground(page, '*.mp3');
    const texts = await recordLineTexts(page);
    await scanner.back();
    // Agreed before: the guides come again, and the line says so, not that they are there.
    await expect(guide.line.text).toHaveText(/^Descargando audioguías para usar sin conexión: 0 %/);
    expect(await texts()).not.toContain(TEXTS.ES.guidesReady);
    await hold.release();
    await expect(guide.line.text).toHaveText(TEXTS.ES.guidesReady);
    expect(await keptIn(page, 'guides-es')).toEqual(sampleOffline('ES'));
  });

  test('never says ready in the other language after a switch', async ({ page }) => {
    const spanish = await chooseLanguage(page, 'ES');
    await expect(spanish.line.text).toHaveText(TEXTS.ES.guidesReady);
    // Never released in this test, so the `EN` guides cannot complete and a ready text could only
    // be left over from `ES`.
    await holdBackground(page, '*EN.mp3');
    await spanish.back();
    const texts = await recordLineTexts(page);
    const japanese = await new ChooserPage(page).choose('EN');
    await expect(japanese.line.text).toHaveText(/^オフライン用の音声ガイドをダウンロード中：/);
    expect(await texts()).not.toContain(TEXTS.EN.guidesReady);
    expect(await keptIn(page, 'guides-en')).toEqual([]);
  });

  for (const tabs of [2, 3]) {
    test(`with ${tabs} tabs open, asks for each guide once and every tab tells the download`, async ({
      context,
    }) => {
      const fetched = networkFetches(context, '/assets/audio/');
      const pages = [];
      for (let i = 0; i < tabs; i += 1) {
        const page = await context.newPage();
        await openWithClock(page);
        await waitForServiceWorker(page);
        pages.push({ page, chooser: await new IntroPage(page).skipWait() });
      }
      // All tabs are prepared first and choose together, so their downloads compete. Comparing the
      // full sorted list of requests shows up any guide fetched twice.
      const guides = await Promise.all(pages.map(({ chooser }) => chooser.choose('ES')));
      for (const guide of guides) await expect(guide.line.text).toHaveText(TEXTS.ES.guidesReady);
      expect([...fetched].sort()).toEqual(sampleOffline('ES'));
    });
  }

  test('goes on in another tab when the downloading one closes', async ({ context }) => {
    const first = await context.newPage();
    const hold = await holdBackground(first, 'VAL-04ES.mp3');
    const firstGuide = await chooseLanguage(first, 'ES');
    await expect.poll(() => keptIn(first, 'guides-es')).toHaveLength(11);
    const second = await context.newPage();
    const secondGuide = await chooseLanguage(second, 'ES');
    // The second tab shows the first one's download rather than starting its own.
    await expect(secondGuide.line.text).toHaveText(
      /^Descargando audioguías para usar sin conexión: \d+ %/,
    );
    await expect(firstGuide.line.stopButton).toBeVisible();
    // The tab closes while the last guide is still held, so the second tab has to finish the
    // download.
    await first.close();
    await hold.release();
    await expect(secondGuide.line.text).toHaveText(TEXTS.ES.guidesReady);
    expect(await keptIn(second, 'guides-es')).toEqual(sampleOffline('ES'));
  });
});
