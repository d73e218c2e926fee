/*
 * Breaks one thing at a time between the app and its catalogue, its storage or an audio guide, and
 * checks that the visitor is told in the chosen language and that the next attempt works. Most
 * faults are set up as request routes guarded by a flag: the test sees the message, clears the
 * flag and tries again on the same page. The storage tests instead patch the browser's file API or
 * hold a lock from a second tab. Routes and patches must be in place before the scanner opens.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { TEXTS } from './fixtures/texts.mjs';
import { type Language, openScanner, walkToScanner } from './pages';
import { expect, openWithClock, test } from './support/app';
import { playedAudio, watchAudio } from './support/audio';
import { CATALOGUE_URL, makeCatalogue } from './support/catalogue';
import { fakeCamera, showOnCamera } from './support/fake-camera';
import { allowCamera } from './support/media';

// No service worker: every request reaches the routes below.
test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

/**
 * The `_en` fields hold Japanese text, matching the Japanese messages expected for `EN`, so a
 * mix-up of the two languages shows in the result.
 */
const FIGURE = {
  id: 'VAL-F1',
  nombre_es: 'Máscara de jade',
  descripcion_es: 'Una máscara funeraria.',
  nombre_en: '翡翠の仮面',
  descripcion_en: '葬儀の仮面。',
};
const CATALOGUE = makeCatalogue([FIGURE]);

const LOOKUP_FAILED = {
  ES: 'No se pudo abrir el catálogo. Compruebe la conexión y vuelva a intentarlo.',
  EN: 'カタログを開けませんでした。接続を確認して、もう一度お試しください。',
} as const;
const START_FAILED = {
  ES: 'No se pudo iniciar la audioguía. Pulse de nuevo para reintentarlo.',
  EN: '音声ガイドを開始できませんでした。もう一度押してください。',
} as const;

/** A fault in place until `fixed` runs; `answer` answers the request it breaks meanwhile. */
interface Fault {
  /**
   * Becomes the start of the test title, so it must differ between the faults of one list.
   */
  what: string;
  answer: (route: Route) => Promise<void>;
}

/**
 * Returns a route handler rather than answering at once, so a fault can be declared in a list
 * before any request exists.
 */
const fulfil =
  (body: Buffer | string, contentType: string, status = 200) =>
  (route: Route) =>
    route.fulfill({ status, contentType, body });

/**
 * Only the first entry has an error status. The HTML page, the empty body and the catalogue cut to
 * its first 512 bytes all arrive as 200, so the app has to notice them from the content.
 */
const CATALOGUE_FAULTS: Fault[] = [
  { what: 'the catalogue answered with 404', answer: fulfil('Not found', 'text/plain', 404) },
  { what: 'an HTML page for the catalogue', answer: fulfil('<!doctype html>', 'text/html') },
  { what: 'an empty catalogue', answer: fulfil(Buffer.alloc(0), 'application/octet-stream') },
  { what: 'the connection dropped', answer: (route) => route.abort('connectionreset') },
  {
    what: 'a catalogue cut short',
    answer: fulfil(CATALOGUE.subarray(0, 512), 'application/octet-stream'),
  },
];

/** Serves the test catalogue, broken by `fault` until the returned function is called. */
async function breakCatalogue(context: BrowserContext, fault: Fault): Promise<() => void> {
  let broken = true;
  // The handler reads `broken` at each request, so the one route serves both phases: a request
  // before the returned function runs gets the fault, and one after it gets the whole catalogue.
  await context.route(CATALOGUE_URL, (route) =>
    broken
      ? fault.answer(route)
      : route.fulfill({ status: 200, contentType: 'application/octet-stream', body: CATALOGUE }),
  );
  return () => {
    broken = false;
  };
}

/** The scanner with the camera allowed and showing the test figure. */
async function scannerFor(page: Page, context: BrowserContext, language: Language) {
  showOnCamera(FIGURE.id);
  await allowCamera(context);
  return openScanner(page, language);
}

test.describe('a lookup that fails', () => {
  for (const fault of CATALOGUE_FAULTS) {
    for (const language of ['ES', 'EN'] as const) {
      test(`${fault.what} says so in ${language}, and the next scan finds the figure`, async ({
        page,
        context,
      }) => {
        const fix = await breakCatalogue(context, fault);
        const scanner = await scannerFor(page, context, language);
        await scanner.scan();
        await expect(scanner.message).toHaveText(LOOKUP_FAILED[language]);
        // The camera view is gone after the failure, so the next attempt has to start a new scan
        // from the scanner page.
        await expect(scanner.camera.root).toHaveCount(0);

        fix();
        const result = await scanner.scanFigure();
        const name = language === 'ES' ? FIGURE.nombre_es : FIGURE.nombre_en;
        await expect(result.name).toHaveText(name);
        await result.back();
        // Coming back from a found figure must not bring the earlier failure message back.
        await expect(scanner.message).toHaveText('');
      });
    }
  }

  test('a full storage says so, and the next scan finds the figure', async ({ page, context }) => {
    // The download itself works throughout, so only the refused write can cause the failure.
    await context.route(CATALOGUE_URL, fulfil(CATALOGUE, 'application/octet-stream'));
    // The first large write of the catalogue worker fails as a full disk does.
    await page.route('**/catalogue.worker-*.js', async (route) => {
      const response = await route.fetch();
      // The braces keep `write` and `failed` out of the scope of the worker's code that follows. A
      // write of 16384 bytes or fewer passes; the first one above that throws, and `failed` then
      // lets the later ones through, which is what allows the second scan to succeed.
      const full = `{
        const write = FileSystemSyncAccessHandle.prototype.write;
        let failed = false;
        FileSystemSyncAccessHandle.prototype.write = function (buffer, options) {
          if (!failed && buffer.byteLength > 16384) {
            failed = true;
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          return write.call(this, buffer, options);
        };
      }`;
      // The patch goes in front of the script's own text, so it is in place before the statements
      // there run.
      await route.fulfill({ response, body: `${full}\n${await response.text()}` });
    });
    const scanner = await scannerFor(page, context, 'ES');
    await scanner.scan();
    await expect(scanner.message).toHaveText(LOOKUP_FAILED.ES);

    const result = await scanner.scanFigure();
    await expect(result.name).toHaveText(FIGURE.nombre_es);
  });

  test('a catalogue held by another tab says so, and the next scan finds it', async ({
    page,
    context,
  }) => {
    await context.route(CATALOGUE_URL, fulfil(CATALOGUE, 'application/octet-stream'));
    // The other tab takes the catalogue storage first and never hands it over.
    const other = await context.newPage();
    await other.goto('./');
    // `evaluate` returns only when the lock is granted, because `taken` is called inside the lock
    // callback. The lock then stays held until the promise returned from that callback settles, so
    // its resolver is kept on `window` for a later call.
    await other.evaluate(
      () =>
        new Promise<void>((taken) => {
          void navigator.locks.request('valdoria-catalogue-pool', () => {
            taken();
            return new Promise<void>((free) => {
              (window as unknown as { free: () => void }).free = free;
            });
          });
        }),
    );
    const scanner = await scannerFor(page, context, 'ES');
    await scanner.scan();
    await expect(scanner.message).toHaveText(LOOKUP_FAILED.ES, { timeout: 10_000 });

    // Resolving the promise ends the lock callback and releases the lock, while the other tab
    // stays open.
    await other.evaluate(() => (window as unknown as { free: () => void }).free());
    const result = await scanner.scanFigure();
    await expect(result.name).toHaveText(FIGURE.nombre_es);
  });
});

test.describe('a visit without persistent storage', () => {
  for (const language of ['ES', 'EN'] as const) {
    test(`goes on in ${language} with the catalogue in memory`, async ({ page, context }) => {
      // Refused in the page, as a private window does; missing in the catalogue worker.
      await page.addInitScript(() => {
        // Init scripts run in pages and frames, not in workers, so this patch covers the page
        // alone and the worker script needs the separate change below.
        StorageManager.prototype.getDirectory = () =>
          Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
      });
      await page.route('**/catalogue.worker-*.js', async (route) => {
        const response = await route.fetch();
        const hide = 'delete StorageManager.prototype.getDirectory;';
        await route.fulfill({ response, body: `${hide}\n${await response.text()}` });
      });
      await context.route(CATALOGUE_URL, fulfil(CATALOGUE, 'application/octet-stream'));
      const scanner = await scannerFor(page, context, language);
      const result = await scanner.scanFigure();
      await expect(result.name).toHaveText(language === 'ES' ? FIGURE.nombre_es : FIGURE.nombre_en);
      // Losing persistent storage must not interrupt the visitor with a dialog.
      await expect(scanner.dialog.root).toHaveCount(0);
    });
  }
});

/**
 * The second entry is 4096 identical bytes sent as `audio/mpeg` with status 200, so the request
 * succeeds and the failure comes only when the audio is decoded.
 */
const GUIDE_FAULTS: Fault[] = [
  { what: 'a missing guide', answer: fulfil('Not found', 'text/plain', 404) },
  { what: 'a guide that does not decode', answer: fulfil(Buffer.alloc(4096, 7), 'audio/mpeg') },
  { what: 'a guide offline', answer: (route) => route.abort('internetdisconnected') },
];

test.describe('a guide that cannot start', () => {
  for (const fault of GUIDE_FAULTS) {
    for (const language of ['ES', 'EN'] as const) {
      test(`${fault.what} says so in ${language} and keeps the play icon; the next press plays`, async ({
        page,
        context,
      }) => {
        let broken = true;
        await page.route(`**/assets/audio/VAL-01${language}.mp3`, (route) =>
          broken ? fault.answer(route) : route.fallback(),
        );
        showOnCamera('VAL-01');
        await allowCamera(context);
        await watchAudio(page);
        await openWithClock(page);
        const scanner = await walkToScanner(page, language);
        const result = await scanner.scanFigure();
        const message = result.root.locator('.result-play-message');
        await expect(message).toHaveText('');

        await result.playButton.click();
        await expect(message).toHaveText(START_FAILED[language]);
        await expect(result.playButton).toHaveAccessibleName(TEXTS[language].play);
        // The name and the icon are checked separately, as a button could keep the right label and
        // still show the wrong picture.
        expect(await result.icon()).toBe('play');

        broken = false;
        await result.playButton.click();
        await expect(result.playButton).toHaveAccessibleName(TEXTS[language].pause);
        await expect(message).toHaveText('');
        // Looks at the last audio recorded, since the failed press may have left an earlier entry.
        expect((await playedAudio(page)).at(-1)).toMatchObject({ paused: false });
      });
    }
  }
});
