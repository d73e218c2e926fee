import type { Locator, Page } from '@playwright/test';
import { GUIDE } from '../fixtures/selectors.mjs';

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
}
