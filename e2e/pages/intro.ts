import type { Locator, Page } from '@playwright/test';
import { ChooserPage } from './chooser';

/** The intro screen. */
export class IntroPage {
  readonly picture: Locator;

  constructor(readonly page: Page) {
    this.picture = page.locator('.intro img');
  }

  /** True once the intro picture has been decoded. */
  pictureLoaded(): Promise<boolean> {
    return this.picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  }

  /** Lets the intro's wait run out under the paused page clock, then runs the clock on real time. */
  async skipWait(): Promise<ChooserPage> {
    await this.picture.waitFor();
    await this.page.clock.runFor(7_000);
    // The screens after the intro keep their own timers (the camera's hand-over) on real time.
    await this.page.clock.resume();
    return new ChooserPage(this.page);
  }
}
