/*
 * Drives the scanner screen in a browser with a fake camera, from its texts and permissions to the
 * lookup, the not-found message and the camera view. A scanning test prepares the camera's
 * picture, the catalogue and the permission as it needs them, then opens the scanner and scans.
 * The outcome is read from the page, the console lines and the counts of camera tracks. Groups
 * that scan set the picture in a beforeEach, and some tests replace it on the way.
 */
import { TEXTS } from './fixtures/texts.mjs';
import { GuidePage, IntroPage, type Language, openScanner } from './pages';
import { expect, ORIGIN, openWithClock, test } from './support/app';
import {
  CATALOGUE_URL,
  TEST_FIGURE as FIGURE,
  makeCatalogue,
  serveCatalogue,
} from './support/catalogue';
import { fakeCamera, showOnCamera } from './support/fake-camera';
import { allowCamera, consoleLines, liveTracks, storageAsks, tracksGot } from './support/media';

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

const LANGUAGES: readonly Language[] = ['ES', 'EN'];
const PERMISSION_LINE = 'Tenemos permiso para acceder a la camara';

/**
 * The Spanish name is the text 'null' but the English one is a real name, so the English run shows
 * that the Spanish name alone makes a figure count as not found.
 */
const NULL_NAMED = { ...FIGURE, id: 'NULL-1', nombre_es: 'null', nombre_en: '名前のある像' };

const nameIn = (language: Language, row: { nombre_es: string; nombre_en: string }) =>
  language === 'ES' ? row.nombre_es : row.nombre_en;

/** The private file system refuses this page, as in a private mode that disables it. */
function refuseStorage() {
  // This runs inside the page through addInitScript, which sends the function as source text, so
  // it can't use anything declared outside it.
  navigator.storage.getDirectory = () =>
    Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
}

test.describe('scanner screen', () => {
  for (const language of LANGUAGES) {
    const texts = TEXTS[language];

    test(`shows its ${texts.lang} texts, the QR picture and the scan button`, async ({ page }) => {
      const scanner = await openScanner(page, language);
      await expect(scanner.root).toHaveAttribute('lang', texts.lang);
      await expect(scanner.hint).toHaveText(texts.hint);
      await expect(scanner.message).toHaveText('');
      // naturalWidth is 0 while the picture is not loaded and stays 0 if loading fails, so it
      // proves more than the element being visible would.
      await expect
        .poll(() => scanner.picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      const box = await scanner.scanButton.boundingBox();
      expect([box?.width, box?.height]).toEqual([180, 50]);
      // Merely opening the screen must not touch the private file system.
      expect(await storageAsks(page)).toBe(0);
    });

    test(`loads the decoder once, from our origin, while the intro shows; the ${texts.lang} scanner uses it`, async ({
      page,
    }) => {
      const decoder: string[] = [];
      // Listening starts before the page opens, or the early request could be missed.
      page.on('request', (request) => {
        if (/zxing_reader.*\.wasm$/.test(request.url())) decoder.push(request.url());
      });
      await openWithClock(page);
      // Loaded early, so a new version published during the visit cannot take it away.
      await expect.poll(() => decoder.length).toBe(1);
      // The slash ends the host: without it a longer host or port that begins with ORIGIN would
      // pass as well.
      expect(decoder[0]?.startsWith(`${ORIGIN}/`)).toBe(true);
      await expect(page.locator('.intro')).toBeVisible();
      const chooser = await new IntroPage(page).skipWait();
      const guide = await chooser.choose(language);
      const scanner = await guide.start();
      await expect(scanner.scanButton).toBeVisible();
      // Still one request with the scanner up, so the screen did not fetch the decoder again.
      expect(decoder).toHaveLength(1);
    });

    test(`the ${texts.lang} back arrow leads to the guide in the same language`, async ({
      page,
    }) => {
      const scanner = await openScanner(page, language);
      await scanner.back();
      await expect(new GuidePage(page, language).title).toHaveText(texts.guideTitle);
      // The scanner must be gone from the page, not just covered by the guide.
      await expect(page.locator('.scanner')).toHaveCount(0);
    });
  }
});

test.describe('permissions', () => {
  test.beforeEach(() => showOnCamera(FIGURE.id));

  for (const language of LANGUAGES) {
    const texts = TEXTS[language];

    test(`a refused camera shows the ${texts.lang} dialog at once and asks nothing more`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      const scanner = await openScanner(page, language);
      await scanner.scan();
      await expect(scanner.dialog.heading).toHaveText(texts.permissionTitle);
      // This browser asks as a desktop one does (the suite's own user agent).
      await expect(scanner.dialog.paragraphs).toHaveText([
        texts.permissionMessage,
        texts.cameraSettings.desktop,
      ]);
      await expect(scanner.dialog.root.getByRole('button')).toHaveText([
        texts.typeCode,
        texts.accept,
      ]);
      // The camera comes first: once it is refused, neither the private file system nor the
      // permission line may be reached.
      expect(await storageAsks(page)).toBe(0);
      expect(lines).not.toContain(PERMISSION_LINE);

      // A click near the page's corner must not dismiss the dialog; accepting it does.
      await page.mouse.click(8, 8);
      await expect(scanner.dialog.root).toBeVisible();
      await scanner.dialog.accept();
      await expect(scanner.dialog.root).toHaveCount(0);
      await expect(scanner.message).toHaveText('');
      await expect(scanner.camera.root).toHaveCount(0);

      // The next tap asks again from the start.
      await scanner.scan();
      await expect(scanner.dialog.root).toBeVisible();
      expect(await storageAsks(page)).toBe(0);
    });

    test(`a refused private file system still opens the ${texts.lang} camera`, async ({
      page,
      context,
    }) => {
      // Replaces the figure set in beforeEach, so the camera finds nothing to read and stays open
      // until the test closes it.
      showOnCamera(null);
      await allowCamera(context);
      // Has to be added before the scanner is opened, because init scripts take effect when a
      // document loads.
      await page.addInitScript(refuseStorage);
      const lines = consoleLines(page);
      const scanner = await openScanner(page, language);
      await scanner.scan();
      // The catalogue is then kept in memory for the run.
      await expect(scanner.camera.video).toBeVisible();
      await expect(scanner.dialog.root).toHaveCount(0);
      expect(lines).toContain(PERMISSION_LINE);
      await scanner.camera.close();
      await expect.poll(() => liveTracks(page)).toBe(0);
    });
  }
});

test.describe('a figure in the catalogue', () => {
  test.beforeEach(() => showOnCamera(FIGURE.id));

  for (const language of LANGUAGES) {
    const texts = TEXTS[language];

    test(`is read, written, shown in ${texts.lang}, and left for a clean scanner`, async ({
      page,
      context,
    }) => {
      await serveCatalogue(context, makeCatalogue([FIGURE]));
      await allowCamera(context);
      const lines = consoleLines(page);
      const scanner = await openScanner(page, language);
      const result = await scanner.scanFigure();
      await expect(result.name).toHaveText(nameIn(language, FIGURE));
      // Other console output is dropped before the comparison, which then demands the order and
      // the number as well as the text: the permission line, then one result.
      const ours = lines.filter((line) => line === PERMISSION_LINE || line.startsWith('CAMERA'));
      expect(ours).toEqual([PERMISSION_LINE, `CAMERA RESULT ${FIGURE.id}`]);
      await expect(scanner.camera.root).toHaveCount(0);
      // The tracks may stop a little after the view has gone, so the count is polled. Anything
      // above 0 would mean a camera left on behind the result.
      await expect.poll(() => liveTracks(page)).toBe(0);

      await result.back();
      await expect(scanner.heading).toBeVisible();
      await expect(scanner.message).toHaveText('');
      await expect(scanner.notFoundMessage).toHaveCount(0);
    });
  }
});

test.describe('a lookup still running when the screen is left', () => {
  test.beforeEach(() => showOnCamera(FIGURE.id));

  test('pushes nothing and changes no screen when it ends', async ({ page, context }) => {
    // A promise's executor runs at once, so release already holds resolve when the route is set;
    // the empty function is just a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bytes = makeCatalogue([FIGURE]);
    await context.route(CATALOGUE_URL, async (route) => {
      // The request hangs here until release() is called, which keeps the lookup running while the
      // screen changes. Once resolved, the promise lets later requests straight through.
      await held;
      await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes });
    });
    await allowCamera(context);
    const lines = consoleLines(page);
    const scanner = await openScanner(page, 'ES');
    await scanner.scan();
    // The line is written while the catalogue is still held, so seeing it means the code was read
    // and its lookup cannot have finished.
    await expect.poll(() => lines).toContain(`CAMERA RESULT ${FIGURE.id}`);
    await scanner.back();
    const guide = new GuidePage(page, 'ES');
    await expect(guide.title).toHaveText(TEXTS.ES.guideTitle);
    // Released once the guide is showing, so the first lookup ends with its screen already left.
    release();

    // A new scanner's lookup waits for the same opening, so it ends after the first one.
    await guide.startButton.click();
    const result = await scanner.scanFigure();
    await expect(result.name).toHaveText(FIGURE.nombre_es);
    // A result pushed by the first lookup as well would make this two.
    await expect(page.locator('.result')).toHaveCount(1);
    await result.back();
    await expect(scanner.heading).toBeVisible();
    await expect(scanner.notFoundMessage).toHaveCount(0);
  });
});

// Two codes in two languages make four tests. The second code is in the catalogue, yet must be
// treated like the first, which is not.
for (const missing of [
  { code: 'NO-SUCH-FIGURE', why: 'an unknown code' },
  { code: NULL_NAMED.id, why: 'a figure whose Spanish name is "null"' },
]) {
  test.describe(missing.why, () => {
    test.beforeEach(() => showOnCamera(missing.code));

    for (const language of LANGUAGES) {
      const texts = TEXTS[language];

      test(`shows the ${texts.lang} not-found message until a figure is found`, async ({
        page,
        context,
      }) => {
        await serveCatalogue(context, makeCatalogue([FIGURE, NULL_NAMED]));
        await allowCamera(context);
        const lines = consoleLines(page);
        const scanner = await openScanner(page, language);
        await scanner.scan();
        await expect(scanner.notFoundMessage).toHaveText(texts.notFound);
        await expect(scanner.notFoundMessage).toHaveCSS('color', 'rgb(255, 82, 82)');
        await expect(scanner.notFoundMessage).toHaveCSS('font-size', '16px');

        await scanner.scan();
        // The message from the first scan is still there, so it can't show that the second scan
        // read anything; a second result line can.
        await expect
          .poll(() => lines.filter((line) => line === `CAMERA RESULT ${missing.code}`).length)
          .toBe(2);
        await expect(scanner.notFoundMessage).toHaveText(texts.notFound);

        // Without permission the scan ends in the dialog, and the earlier message must outlive
        // that.
        await context.clearPermissions();
        await scanner.scan();
        await scanner.dialog.accept();
        await expect(scanner.notFoundMessage).toHaveText(texts.notFound);

        await allowCamera(context);
        // An empty picture keeps the view open for typing; otherwise the missing code could be
        // read again first.
        showOnCamera(null);
        await scanner.scan();
        const result = await scanner.camera.typeCode(FIGURE.id);
        await expect(result.name).toHaveText(nameIn(language, FIGURE));
        await result.back();
        await expect(scanner.heading).toBeVisible();
        await expect(scanner.notFoundMessage).toHaveCount(0);
      });
    }
  });
}

test.describe('the camera view', () => {
  // With no code in the picture, the view stays open until something else closes it.
  test.beforeEach(() => showOnCamera(null));

  test('offers the torch where the camera has one, and switches it', async ({ page, context }) => {
    await page.addInitScript(() => {
      const getCapabilities = MediaStreamTrack.prototype.getCapabilities;
      // A plain function, not an arrow, because the track arrives as this and the saved original
      // must be called on it. The real capabilities are kept and torch is added to them.
      MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
        return { ...getCapabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
      (window as unknown as { __torch: unknown[] }).__torch = [];
      // Records the request instead of passing it to the fake camera, and resolves, so the app
      // sees the switch succeed.
      MediaStreamTrack.prototype.applyConstraints = async (constraints) => {
        (window as unknown as { __torch: unknown[] }).__torch.push(constraints);
      };
    });
    await allowCamera(context);
    const scanner = await openScanner(page, 'ES');
    await scanner.scan();
    const torch = scanner.camera.torchButton;
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    // Comparing the whole list also rules out further calls: one on, one off, in that order.
    expect(
      await page.evaluate(() => (window as unknown as { __torch: unknown[] }).__torch),
    ).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  test('closed without a code changes nothing and turns the camera off', async ({
    page,
    context,
  }) => {
    await allowCamera(context);
    const lines = consoleLines(page);
    const scanner = await openScanner(page, 'ES');
    await scanner.scan();
    await expect(scanner.camera.video).toBeVisible();
    // Seen above zero first, so that the zero after closing means the camera was stopped and not
    // that it never started.
    await expect.poll(() => liveTracks(page)).toBeGreaterThan(0);
    // The fake camera offers no torch, so no torch button.
    await expect(scanner.camera.torchButton).toHaveCount(0);

    await scanner.camera.close();
    await expect(scanner.camera.root).toHaveCount(0);
    await expect(scanner.scanButton).toBeFocused();
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(scanner.message).toHaveText('');
    await expect(scanner.heading).toBeVisible();
    // The permission line does not begin with CAMERA, so this list is about results alone.
    expect(lines.filter((line) => line.startsWith('CAMERA'))).toEqual([]);
  });

  test('two quick taps open one camera view and leave no camera on', async ({ page, context }) => {
    await allowCamera(context);
    const scanner = await openScanner(page, 'ES');
    await scanner.scanButton.dblclick();
    await expect(scanner.camera.video).toBeVisible();
    // The second tap may get its track late. Waiting for two keeps the live count below from
    // passing on 1 before the second has arrived; the extra one must then be stopped.
    await expect.poll(() => tracksGot(page)).toBeGreaterThanOrEqual(2);
    await expect(page.locator('dialog.qr-camera')).toHaveCount(1);
    await expect.poll(() => liveTracks(page)).toBe(1);
    await scanner.camera.close();
    await expect(scanner.camera.root).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
  });

  test('closes with nothing when the camera goes away or the page is hidden', async ({
    page,
    context,
  }) => {
    await allowCamera(context);
    const lines = consoleLines(page);
    const scanner = await openScanner(page, 'EN');

    await scanner.scan();
    await expect(scanner.camera.video).toBeVisible();
    // Withdrawing the permission takes the running camera away, and the view has to close without
    // the visitor's help.
    await context.clearPermissions();
    await expect(scanner.camera.root).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);

    // Granted again, or the next scan would end in the permission dialog.
    await allowCamera(context);
    await scanner.scan();
    await expect(scanner.camera.video).toBeVisible();
    await page.evaluate(() => {
      // The test's page is not really hidden, so own properties on document cover the browser's
      // getters. They come before the event because defining them fires none, and a listener reads
      // the state when it runs.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(scanner.camera.root).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(scanner.message).toHaveText('');
    expect(lines.filter((line) => line.startsWith('CAMERA'))).toEqual([]);
  });
});
