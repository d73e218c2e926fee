import type { Page } from '@playwright/test';
import { expect, openWithClock } from '../support/app';
import { recordMediaAndStorage } from '../support/media';
import { IntroPage } from './intro';
import { type Language, textsIn } from './language';
import type { ScannerPage } from './scanner';

/** From the intro (opened under the page clock) through the chooser and guide to the scanner. */
export async function walkToScanner(page: Page, language: Language): Promise<ScannerPage> {
  const chooser = await new IntroPage(page).skipWait();
  const guide = await chooser.choose(language);
  return guide.start();
}

/** Opens the app and walks to the scanner screen, recording camera tracks and storage requests. */
export async function openScanner(page: Page, language: Language): Promise<ScannerPage> {
  await page.addInitScript(recordMediaAndStorage);
  await openWithClock(page);
  const scanner = await walkToScanner(page, language);
  await expect(scanner.heading).toHaveText(textsIn(language).heading);
  return scanner;
}
