import type { BrowserContext, Page } from '@playwright/test';
import { ChooserPage } from './pages/chooser';
import { GuidePage } from './pages/guide';
import { IntroPage } from './pages/intro';
import { SCANNER_TEXTS, type ScannerLanguage, ScannerPage } from './pages/scanner';
import { expect, ORIGIN, openWithClock, test } from './support/app';
import { makeCatalogue, serveCatalogue } from './support/catalogue';
import { fakeCamera, showOnCamera } from './support/fake-camera';

declare global {
  interface Window {
    __tracks: MediaStreamTrack[];
    __storageAsks: number;
  }
}

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

const LANGUAGES: readonly ScannerLanguage[] = ['ES', 'EN'];
const PERMISSION_LINE = 'Tenemos permiso para acceder a la camara';

const FIGURE = {
  id: 'VAL-T1',
  nombre_es: 'Ídolo de prueba',
  descripcion_es: 'Descripción de prueba',
  nombre_en: '試験の像',
  descripcion_en: '試験の説明',
};
const NULL_NAMED = { ...FIGURE, id: 'NULL-1', nombre_es: 'null', nombre_en: '名前のある像' };
const ODD_CODES = [' VAL-T1 ', '../x/../..', `O'Higgins "7"; DROP TABLE ruinas; --`];

const nameIn = (language: ScannerLanguage, row: { nombre_es: string; nombre_en: string }) =>
  language === 'ES' ? row.nombre_es : row.nombre_en;

/** Records every camera track the page gets and every storage request it makes. */
function recordMediaAndStorage() {
  window.__tracks = [];
  window.__storageAsks = 0;
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    window.__tracks.push(...stream.getTracks());
    return stream;
  };
  const storage = navigator.storage;
  const getDirectory = storage.getDirectory.bind(storage);
  const persist = storage.persist.bind(storage);
  storage.getDirectory = () => {
    window.__storageAsks += 1;
    return getDirectory();
  };
  storage.persist = () => {
    window.__storageAsks += 1;
    return persist();
  };
}

/** The private file system refuses this page, as in a private mode that disables it. */
function refuseStorage() {
  navigator.storage.getDirectory = () =>
    Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
}

const liveTracks = (page: Page) =>
  page.evaluate(() => window.__tracks.filter((track) => track.readyState === 'live').length);

const allowCamera = (context: BrowserContext) =>
  context.grantPermissions(['camera'], { origin: ORIGIN });

/** The console lines the page writes, in order. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function openScanner(page: Page, language: ScannerLanguage): Promise<ScannerPage> {
  await page.addInitScript(recordMediaAndStorage);
  await openWithClock(page);
  await new IntroPage(page).skipWait();
  await new ChooserPage(page).choose(language);
  await new GuidePage(page).startButton(SCANNER_TEXTS[language].start).click();
  const scanner = new ScannerPage(page);
  await expect(scanner.heading).toHaveText(SCANNER_TEXTS[language].heading);
  return scanner;
}

const resultName = (page: Page) => page.locator('.page:not([hidden]) .result .result-name');

async function leaveResult(page: Page, language: ScannerLanguage): Promise<void> {
  await page
    .locator('.page:not([hidden]) .result')
    .getByRole('button', { name: SCANNER_TEXTS[language].back, exact: true })
    .click();
}

test.describe('scanner screen', () => {
  for (const language of LANGUAGES) {
    const texts = SCANNER_TEXTS[language];

    test(`shows its ${texts.lang} texts, the QR picture and the scan button`, async ({ page }) => {
      const scanner = await openScanner(page, language);
      await expect(scanner.root).toHaveAttribute('lang', texts.lang);
      await expect(scanner.hint).toHaveText(texts.hint);
      await expect(scanner.message).toHaveText('');
      await expect
        .poll(() => scanner.picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      const button = scanner.scanButton(texts.scan);
      const box = await button.boundingBox();
      expect([box?.width, box?.height]).toEqual([180, 50]);
      expect(await page.evaluate(() => window.__storageAsks)).toBe(0);
    });

    test(`the ${texts.lang} back arrow leads to the guide in the same language`, async ({
      page,
    }) => {
      const scanner = await openScanner(page, language);
      await scanner.backButton(texts.back).click();
      await expect(new GuidePage(page).title).toHaveText(texts.guideTitle);
      await expect(page.locator('.scanner')).toHaveCount(0);
    });
  }
});

test.describe('permissions', () => {
  test.beforeEach(() => showOnCamera(FIGURE.id));

  for (const language of LANGUAGES) {
    const texts = SCANNER_TEXTS[language];

    test(`a refused camera shows the ${texts.lang} dialog at once and asks nothing more`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      const scanner = await openScanner(page, language);
      await scanner.scan(texts.scan);
      await expect(scanner.dialog.getByRole('heading')).toHaveText(texts.permissionTitle);
      await expect(scanner.dialog.locator('.dialog-body')).toHaveText(texts.permissionMessage);
      await expect(scanner.dialog.getByRole('button')).toHaveText(texts.accept);
      expect(await page.evaluate(() => window.__storageAsks)).toBe(0);
      expect(lines).not.toContain(PERMISSION_LINE);

      await page.mouse.click(8, 8);
      await expect(scanner.dialog).toBeVisible();
      await scanner.dialog.getByRole('button', { name: texts.accept }).click();
      await expect(scanner.dialog).toHaveCount(0);
      await expect(scanner.message).toHaveText('');
      await expect(scanner.camera).toHaveCount(0);

      // The next tap asks again from the start.
      await scanner.scan(texts.scan);
      await expect(scanner.dialog).toBeVisible();
      expect(await page.evaluate(() => window.__storageAsks)).toBe(0);
    });

    test(`a refused storage shows the same ${texts.lang} dialog and turns the camera off`, async ({
      page,
      context,
    }) => {
      await allowCamera(context);
      await page.addInitScript(refuseStorage);
      const lines = consoleLines(page);
      const scanner = await openScanner(page, language);
      await scanner.scan(texts.scan);
      await expect(scanner.dialog.getByRole('heading')).toHaveText(texts.permissionTitle);
      await expect(scanner.dialog.locator('.dialog-body')).toHaveText(texts.permissionMessage);
      await expect(scanner.camera).toHaveCount(0);
      expect(await page.evaluate(() => window.__tracks.length)).toBeGreaterThan(0);
      await expect.poll(() => liveTracks(page)).toBe(0);
      expect(lines).not.toContain(PERMISSION_LINE);
    });
  }
});

test.describe('a figure in the catalogue', () => {
  test.beforeEach(() => showOnCamera(FIGURE.id));

  for (const language of LANGUAGES) {
    const texts = SCANNER_TEXTS[language];

    test(`is read, written, shown in ${texts.lang}, and left for a clean scanner`, async ({
      page,
      context,
    }) => {
      await serveCatalogue(context, makeCatalogue([FIGURE]));
      await allowCamera(context);
      const lines = consoleLines(page);
      const scanner = await openScanner(page, language);
      await scanner.scan(texts.scan);
      await expect(resultName(page)).toHaveText(nameIn(language, FIGURE));
      const ours = lines.filter((line) => line === PERMISSION_LINE || line.startsWith('CAMERA'));
      expect(ours).toEqual([PERMISSION_LINE, `CAMERA RESULT ${FIGURE.id}`]);
      await expect(scanner.camera).toHaveCount(0);
      await expect.poll(() => liveTracks(page)).toBe(0);

      await leaveResult(page, language);
      await expect(scanner.heading).toBeVisible();
      await expect(scanner.message).toHaveText('');
      await expect(scanner.notFoundMessage).toHaveCount(0);
    });
  }
});

for (const missing of [
  { code: 'NO-SUCH-FIGURE', why: 'an unknown code' },
  { code: NULL_NAMED.id, why: 'a figure whose Spanish name is "null"' },
]) {
  test.describe(missing.why, () => {
    test.beforeEach(() => showOnCamera(missing.code));

    for (const language of LANGUAGES) {
      const texts = SCANNER_TEXTS[language];

      test(`shows the ${texts.lang} not-found message until a figure is found`, async ({
        page,
        context,
      }) => {
        await serveCatalogue(context, makeCatalogue([FIGURE, NULL_NAMED]));
        await allowCamera(context);
        const lines = consoleLines(page);
        const scanner = await openScanner(page, language);
        await scanner.scan(texts.scan);
        await expect(scanner.notFoundMessage).toHaveText(texts.notFound);

        await scanner.scan(texts.scan);
        await expect
          .poll(() => lines.filter((line) => line === `CAMERA RESULT ${missing.code}`).length)
          .toBe(2);
        await expect(scanner.notFoundMessage).toHaveText(texts.notFound);

        await context.clearPermissions();
        await scanner.scan(texts.scan);
        await scanner.dialog.getByRole('button', { name: texts.accept }).click();
        await expect(scanner.notFoundMessage).toHaveText(texts.notFound);

        await allowCamera(context);
        showOnCamera(null);
        await scanner.scan(texts.scan);
        await scanner.typeCode(texts.typeCode, texts.codeField, FIGURE.id);
        await expect(resultName(page)).toHaveText(nameIn(language, FIGURE));
        await leaveResult(page, language);
        await expect(scanner.heading).toBeVisible();
        await expect(scanner.notFoundMessage).toHaveCount(0);
      });
    }
  });
}

test.describe('codes with spaces, path steps and quotes', () => {
  const rows = [
    FIGURE,
    ...ODD_CODES.map((id, index) => ({
      id,
      nombre_es: `Figura rara ${index}`,
      descripcion_es: 'x',
      nombre_en: `珍しい像 ${index}`,
      descripcion_en: 'x',
    })),
  ];

  for (const [index, code] of ODD_CODES.entries()) {
    test.describe(JSON.stringify(code), () => {
      test.beforeEach(() => showOnCamera(code));

      test('is looked up, written and put in the audio path unchanged', async ({
        page,
        context,
      }) => {
        await serveCatalogue(context, makeCatalogue(rows));
        await allowCamera(context);
        const lines = consoleLines(page);
        const audio: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/audio/')) audio.push(request.url());
        });
        const scanner = await openScanner(page, 'ES');
        await scanner.scan(SCANNER_TEXTS.ES.scan);
        await expect(resultName(page)).toHaveText(`Figura rara ${index}`);
        expect(lines).toContain(`CAMERA RESULT ${code}`);

        await page.getByRole('button', { name: 'Reproducir audioguía' }).click();
        await expect.poll(() => audio.length).toBeGreaterThan(0);
        const url = new URL(audio[0] ?? '');
        expect(url.origin).toBe(ORIGIN);
        expect(url.search + url.hash).toBe('');
        expect(url.pathname.startsWith('/assets/audio/')).toBe(true);
        const segment = url.pathname.slice('/assets/audio/'.length);
        expect(decodeURIComponent(segment)).toBe(`${code}ES.mp3`);
      });
    });
  }
});

test.describe('the camera view', () => {
  test.beforeEach(() => showOnCamera(null));

  test('closed without a code changes nothing and turns the camera off', async ({
    page,
    context,
  }) => {
    await allowCamera(context);
    const lines = consoleLines(page);
    const scanner = await openScanner(page, 'ES');
    await scanner.scan(SCANNER_TEXTS.ES.scan);
    await expect(scanner.camera.locator('video')).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBeGreaterThan(0);
    // The fake camera offers no torch, so no torch button.
    await expect(scanner.camera.getByRole('button', { name: 'Linterna' })).toHaveCount(0);

    await scanner.camera.getByRole('button', { name: SCANNER_TEXTS.ES.close }).click();
    await expect(scanner.camera).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(scanner.message).toHaveText('');
    await expect(scanner.heading).toBeVisible();
    expect(lines.filter((line) => line.startsWith('CAMERA'))).toEqual([]);
  });

  test('closes with nothing when the camera goes away or the page is hidden', async ({
    page,
    context,
  }) => {
    await allowCamera(context);
    const lines = consoleLines(page);
    const scanner = await openScanner(page, 'EN');

    await scanner.scan(SCANNER_TEXTS.EN.scan);
    await expect(scanner.camera.locator('video')).toBeVisible();
    await context.clearPermissions();
    await expect(scanner.camera).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);

    await allowCamera(context);
    await scanner.scan(SCANNER_TEXTS.EN.scan);
    await expect(scanner.camera.locator('video')).toBeVisible();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(scanner.camera).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(scanner.message).toHaveText('');
    expect(lines.filter((line) => line.startsWith('CAMERA'))).toEqual([]);
  });
});
