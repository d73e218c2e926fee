/*
 * Opens the scanner where no camera stream can start and checks the dialog shown in its place,
 * then finishes the visit by typing a code. The first group repeats this for each platform's user
 * agent in both languages, since the dialog's second paragraph depends on the browser. The last
 * test replaces the camera call itself, to tell a missing device from a refusal. Catalogue routes
 * are set before the scanner opens, so the typed code finds its figure.
 */
import { TEXTS } from './fixtures/texts.mjs';
import { type Language, openScanner } from './pages';
import { expect, test } from './support/app';
import { TEST_FIGURE as FIGURE, makeCatalogue, serveCatalogue } from './support/catalogue';
import { fakeCamera } from './support/fake-camera';
import { consoleLines } from './support/media';

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

/** Browsers by where they let a visitor allow the camera again, each with a user agent of theirs. */
const PLATFORMS = [
  {
    settings: 'ios-safari',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1',
  },
  {
    settings: 'android',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  },
  {
    settings: 'desktop',
    userAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  },
] as const;

const LANGUAGES: readonly Language[] = ['ES', 'EN'];

for (const { settings, userAgent } of PLATFORMS) {
  test.describe(`a camera refused on ${settings}`, () => {
    test.use({ userAgent });

    for (const language of LANGUAGES) {
      const texts = TEXTS[language];

      test(`says in ${texts.lang} where to allow it again, and takes a typed code instead`, async ({
        page,
        context,
      }) => {
        await serveCatalogue(context, makeCatalogue([FIGURE]));
        // Listening starts before the scanner opens, so lines logged while the page loads are
        // caught too.
        const lines = consoleLines(page);
        const scanner = await openScanner(page, language);
        await scanner.scan();
        await expect(scanner.dialog.heading).toHaveText(texts.permissionTitle);
        await expect(scanner.dialog.paragraphs).toHaveText([
          texts.permissionMessage,
          texts.cameraSettings[settings],
        ]);

        // Choosing to type closes the dialog and leaves a code field ready for input, with no
        // video element behind it.
        const camera = await scanner.dialog.typeCode();
        await expect(scanner.dialog.root).toHaveCount(0);
        await expect(camera.codeField).toBeFocused();
        await expect(camera.video).toHaveCount(0);
        const result = await camera.typeCode(FIGURE.id);
        await expect(result.name).toHaveText(
          language === 'ES' ? FIGURE.nombre_es : FIGURE.nombre_en,
        );
        expect(lines).toContain(`CAMERA RESULT ${FIGURE.id}`);
        expect(lines).not.toContain('Tenemos permiso para acceder a la camara');
      });
    }
  });
}

test('a phone with no camera is told nothing of settings, and still takes a typed code', async ({
  page,
  context,
}) => {
  await serveCatalogue(context, makeCatalogue([FIGURE]));
  // An init script runs before the page's own scripts, so the app only ever meets the rejecting
  // version.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  const scanner = await openScanner(page, 'ES');
  await scanner.scan();
  // An array makes toHaveText check the number of paragraphs too, so one entry proves that the
  // settings paragraph is absent.
  await expect(scanner.dialog.paragraphs).toHaveText([TEXTS.ES.permissionMessage]);
  const result = await (await scanner.dialog.typeCode()).typeCode(FIGURE.id);
  await expect(result.name).toHaveText(FIGURE.nombre_es);
});
