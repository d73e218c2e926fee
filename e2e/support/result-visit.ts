import type { Page } from '@playwright/test';
import { type ResultPage, type ScannerPage, walkToScanner } from '../pages';
import { expect, ORIGIN, openWithClock } from './app';
import { watchAudio } from './audio';
import { showOnCamera } from './fake-camera';

/** Errors the page threw or logged. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** Opens the Spanish scanner with the camera allowed and showing the first sample figure. */
export async function openScanner(page: Page): Promise<ScannerPage> {
  showOnCamera('VAL-01');
  await page.context().grantPermissions(['camera'], { origin: ORIGIN });
  await watchAudio(page);
  await openWithClock(page);
  return walkToScanner(page, 'ES');
}

/** Scans the code on camera and waits for the result screen with the figure's name. */
export async function scanFirstFigure(
  scanner: ScannerPage,
  name = 'La Diosa del Manantial',
): Promise<ResultPage> {
  const result = await scanner.scanFigure();
  await expect(result.name).toHaveText(name);
  return result;
}
