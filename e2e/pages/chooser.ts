import type { Locator, Page } from '@playwright/test';

/** The language chooser. */
export class ChooserPage {
  readonly root: Locator;
  readonly prompt: Locator;
  readonly spanish: Locator;
  readonly japanese: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page:not([hidden]) .chooser').last();
    this.prompt = this.root.locator('.chooser-prompt');
    this.spanish = this.root.getByRole('button', { name: 'Español' });
    this.japanese = this.root.getByRole('button', { name: '日本語' });
  }

  /** Depth of the frame that holds the visible chooser: 2 for the first inner frame. */
  frameDepth(): Promise<number> {
    return this.root.evaluate((el) => Number(el.closest('.frame')?.getAttribute('data-depth')));
  }

  async choose(language: 'ES' | 'EN'): Promise<void> {
    await (language === 'ES' ? this.spanish : this.japanese).click();
  }
}
