import type { Locator, Page } from '@playwright/test';

/** The user guide. */
export class GuidePage {
  readonly root: Locator;
  readonly title: Locator;
  readonly steps: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page:not([hidden]) .guide').last();
    this.title = this.root.locator('.guide-title');
    this.steps = this.root.locator('.guide-steps');
  }

  backButton(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  startButton(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }
}
