import type { Locator, Page } from '@playwright/test';
import { CHOOSER } from '../fixtures/selectors.mjs';
import { GuidePage } from './guide';
import { type Language, textsIn } from './language';

/** The language chooser: it asks in both languages at once. */
export class ChooserPage {
  readonly root: Locator;
  readonly prompt: Locator;
  readonly spanish: Locator;
  readonly japanese: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(CHOOSER).last();
    this.prompt = this.root.locator('.chooser-prompt');
    this.spanish = this.root.getByRole('button', { name: textsIn('ES').choose });
    this.japanese = this.root.getByRole('button', { name: textsIn('EN').choose });
  }

  /** Depth of the frame that holds the visible chooser: 2 for the first inner frame. */
  frameDepth(): Promise<number> {
    return this.root.evaluate((el) => Number(el.closest('.frame')?.getAttribute('data-depth')));
  }

  /** Picks a language; its guide follows. */
  async choose(language: Language): Promise<GuidePage> {
    await (language === 'ES' ? this.spanish : this.japanese).click();
    return new GuidePage(this.page, language);
  }
}
