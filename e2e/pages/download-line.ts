import type { Locator, Page } from '@playwright/test';
import { formatMegabytes } from '../../src/shared/sizes.js';
import { DOWNLOAD_LINE } from '../fixtures/selectors.mjs';
import { type Language, textsIn } from './language';

/** The guides' download line at the bottom of the guide or the scanner in front. */
export class DownloadLine {
  readonly root: Locator;
  readonly text: Locator;
  /** What screen readers were last told (the line's polite live region). */
  readonly news: Locator;
  readonly downloadButton: Locator;
  readonly stopButton: Locator;
  readonly retryButton: Locator;

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    const texts = textsIn(language);
    this.root = page.locator(DOWNLOAD_LINE).last();
    this.text = this.root.locator('.status-line-text');
    this.news = page.locator('.guides-line.status-line-news:not(.page[hidden] *)').last();
    this.downloadButton = this.root.getByRole('button', {
      name: texts.guidesDownload,
      exact: true,
    });
    this.stopButton = this.root.getByRole('button', { name: texts.guidesStop, exact: true });
    this.retryButton = this.root.getByRole('button', { name: texts.guidesRetry, exact: true });
  }

  /** The offer's text for `bytes` still to download. */
  offerOf(bytes: number): string {
    const texts = textsIn(this.language);
    const size = formatMegabytes(bytes, this.language === 'ES' ? 'es' : 'ja');
    return this.language === 'ES' ? `${texts.guidesOffer} ${size}` : `${texts.guidesOffer}${size}`;
  }

  async download(): Promise<void> {
    await this.downloadButton.click();
  }

  async stop(): Promise<void> {
    await this.stopButton.click();
  }

  async retry(): Promise<void> {
    await this.retryButton.click();
  }
}
