import type { Locator, Page } from '@playwright/test';
import { TEXTS } from '../fixtures/texts.mjs';
import { IntroPage, type Language } from '../pages';
import { expect, ORIGIN, openWithClock } from './app';
import { showOnCamera } from './fake-camera';

/** Each screen a visit shows, in the order of a visit. */
export type ScreenName =
  | 'intro'
  | 'chooser'
  | 'guide'
  | 'scanner'
  | 'camera'
  | 'permission'
  | 'not-found'
  | 'result'
  | 'result-playing';

/** The name of the first sample figure, the one the walk scans, per language. */
const FIRST_FIGURE: Record<Language, string> = {
  ES: 'La Diosa del Manantial',
  EN: '泉の女神',
};

/**
 * Doubles the root font size, as the browser's text-size setting does on a phone. Chromium has
 * no emulation of that setting (emulateMedia has none), so the root element's own size is set
 * through the CSS object model, which the page's Content Security Policy leaves alone.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/**
 * Opens the app under the page clock, with the camera allowed, and walks through every screen in
 * `language`: the camera view with its typing field open, the permission dialog (camera
 * refused once), an unknown code (the not-found
 * message), then the first sample figure, and that figure again with its guide started (the
 * position bar shown) and its transcript open.
 * `visit` is called on each screen with the element that holds it.
 */
export async function walkEveryScreen(
  page: Page,
  language: Language,
  visit: (screen: ScreenName, root: Locator) => Promise<void>,
): Promise<void> {
  const texts = TEXTS[language];
  await page.context().grantPermissions(['camera'], { origin: ORIGIN });
  await openWithClock(page);
  const intro = new IntroPage(page);
  await expect.poll(() => intro.pictureLoaded()).toBe(true);
  await visit('intro', page.locator('.intro'));
  const chooser = await intro.skipWait();
  await chooser.spanish.waitFor();
  await visit('chooser', chooser.root);

  const guide = await chooser.choose(language);
  await expect(guide.title).toHaveText(texts.guideTitle);
  // The sample's guides download at once; the screen is looked at once its line is settled.
  await expect(guide.line.text).toHaveText(texts.guidesReady, { timeout: 15_000 });
  await visit('guide', guide.root);

  const scanner = await guide.start();
  await expect(scanner.heading).toHaveText(texts.heading);
  await expect
    .poll(() => scanner.picture.evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  await visit('scanner', scanner.root);

  showOnCamera(null);
  await scanner.scan();
  await scanner.camera.showField();
  await expect(scanner.camera.codeField).toBeVisible();
  await visit('camera', scanner.camera.root);
  await scanner.camera.close();
  await expect(scanner.camera.root).toHaveCount(0);

  await page.context().clearPermissions();
  await scanner.scan();
  await expect(scanner.dialog.root).toBeVisible();
  // Its message, and where to allow the camera again, are read with the focused button.
  await expect(scanner.dialog.root).toHaveAccessibleDescription(
    `${texts.permissionMessage} ${texts.cameraSettings.desktop}`,
  );
  await visit('permission', scanner.dialog.root);
  await scanner.dialog.accept();
  await expect(scanner.dialog.root).toHaveCount(0);
  await page.context().grantPermissions(['camera'], { origin: ORIGIN });

  showOnCamera('NO-SUCH-FIGURE');
  await scanner.scan();
  await expect(scanner.notFoundMessage).toHaveText(texts.notFound);
  await visit('not-found', scanner.root);

  showOnCamera('VAL-01');
  const result = await scanner.scanFigure();
  await expect(result.name).toHaveText(FIRST_FIGURE[language]);
  await expect.poll(() => result.pictureLoaded()).toBe(true);
  await visit('result', result.root);

  await result.playButton.click();
  await expect(result.playButton).toHaveAccessibleName(texts.pause);
  await result.playButton.click();
  await result.openTranscript();
  await expect(result.cues.first()).toBeVisible();
  await expect(result.slider).toBeVisible();
  await visit('result-playing', result.root);
}
