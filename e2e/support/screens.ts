import type { Locator, Page } from '@playwright/test';
import { ChooserPage } from '../pages/chooser';
import { GuidePage } from '../pages/guide';
import { IntroPage } from '../pages/intro';
import { ResultPage, type VisitLanguage } from '../pages/result';
import { SCANNER_TEXTS, ScannerPage } from '../pages/scanner';
import { expect, ORIGIN, openWithClock } from './app';
import { showOnCamera } from './fake-camera';

/** Each screen a visit shows, in the order of a visit. */
export type ScreenName =
  'intro' | 'chooser' | 'guide' | 'scanner' | 'camera' | 'permission' | 'not-found' | 'result';

/** The name of the first sample figure, the one the walk scans, per language. */
const FIRST_FIGURE: Record<VisitLanguage, string> = {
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
 * message), then the first sample figure.
 * `visit` is called on each screen with the element that holds it.
 */
export async function walkEveryScreen(
  page: Page,
  language: VisitLanguage,
  visit: (screen: ScreenName, root: Locator) => Promise<void>,
): Promise<void> {
  const texts = SCANNER_TEXTS[language];
  await page.context().grantPermissions(['camera'], { origin: ORIGIN });
  await openWithClock(page);
  const intro = new IntroPage(page);
  await expect.poll(() => intro.pictureLoaded()).toBe(true);
  await visit('intro', page.locator('.intro'));
  await intro.skipWait();

  const chooser = new ChooserPage(page);
  await chooser.spanish.waitFor();
  await visit('chooser', chooser.root);
  await chooser.choose(language);

  const guide = new GuidePage(page);
  await expect(guide.title).toHaveText(texts.guideTitle);
  await visit('guide', guide.root);
  await guide.startButton(texts.start).click();

  const scanner = new ScannerPage(page);
  await expect(scanner.heading).toHaveText(texts.heading);
  await expect
    .poll(() => scanner.picture.evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  await visit('scanner', scanner.root);

  showOnCamera(null);
  await scanner.scan(texts.scan);
  await scanner.camera.getByRole('button', { name: texts.typeCode, exact: true }).click();
  await expect(scanner.camera.getByLabel(texts.codeField, { exact: true })).toBeVisible();
  await visit('camera', scanner.camera);
  await scanner.camera.getByRole('button', { name: texts.close, exact: true }).click();
  await expect(scanner.camera).toHaveCount(0);

  await page.context().clearPermissions();
  await scanner.scan(texts.scan);
  await expect(scanner.dialog).toBeVisible();
  await visit('permission', scanner.dialog);
  await scanner.dialog.getByRole('button', { name: texts.accept }).click();
  await expect(scanner.dialog).toHaveCount(0);
  await page.context().grantPermissions(['camera'], { origin: ORIGIN });

  showOnCamera('NO-SUCH-FIGURE');
  await scanner.scan(texts.scan);
  await expect(scanner.notFoundMessage).toHaveText(texts.notFound);
  await visit('not-found', scanner.root);

  showOnCamera('VAL-01');
  await scanner.scan(texts.scan);
  const result = new ResultPage(page);
  await expect(result.name).toHaveText(FIRST_FIGURE[language]);
  await expect.poll(() => result.pictureLoaded()).toBe(true);
  await visit('result', result.root);
}
