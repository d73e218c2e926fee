import type { Locator, Page } from '@playwright/test';
import { GUIDE } from '../fixtures/selectors.mjs';
import { DownloadLine } from './download-line';
import { type Language, textsIn } from './language';
import { ScannerPage } from './scanner';

/** The user guide in one language. */
export class GuidePage {
  readonly root: Locator;
  readonly title: Locator;
  readonly steps: Locator;
  readonly startButton: Locator;
  /** The app bar's back arrow. */
  readonly backButton: Locator;
  /** The guides' download line at its bottom. */
  readonly line: DownloadLine;

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    const texts = textsIn(language);
    this.root = page.locator(GUIDE).last();
    this.title = this.root.locator('.guide-title');
    this.steps = this.root.locator('.guide-steps');
    this.startButton = this.root.getByRole('button', { name: texts.start, exact: true });
    this.backButton = this.root.getByRole('button', { name: texts.back, exact: true });
    this.line = new DownloadLine(page, language);
  }

  /** Presses the start button; the scanner follows, once it shows. */
  async start(): Promise<ScannerPage> {
    await this.startButton.click();
    const scanner = new ScannerPage(this.page, this.language);
    await scanner.scanButton.waitFor();
    return scanner;
  }

  /** Goes back by the arrow: a new chooser shows, one frame deeper (the chooser's model finds it). */
  async back(): Promise<void> {
    await this.backButton.click();
  }
}
