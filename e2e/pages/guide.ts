import type { Locator, Page } from '@playwright/test';
import { GUIDE } from '../fixtures/selectors.mjs';
import { TEXTS } from '../fixtures/texts.mjs';
import { ScannerPage } from './scanner';

/** The user guide. */
export class GuidePage {
  readonly root: Locator;
  readonly title: Locator;
  readonly steps: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(GUIDE).last();
    this.title = this.root.locator('.guide-title');
    this.steps = this.root.locator('.guide-steps');
  }

  backButton(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  startButton(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  /** Presses the start button of the guide in `language`; the scanner follows, once it shows. */
  async start(language: keyof typeof TEXTS): Promise<ScannerPage> {
    await this.startButton(TEXTS[language].start).click();
    const scanner = new ScannerPage(this.page);
    await scanner.scanButton(TEXTS[language].scan).waitFor();
    return scanner;
  }
}
