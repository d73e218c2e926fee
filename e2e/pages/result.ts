import type { Locator, Page } from '@playwright/test';
import { RESULT } from '../fixtures/selectors.mjs';
import type { Language } from './language';

/** The drawing of each icon the round button can show. */
const ICON_PATHS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
} as const;

/** A figure's result screen in one language. */
export class ResultPage {
  readonly root: Locator;
  readonly name: Locator;
  readonly description: Locator;
  readonly list: Locator;
  readonly band: Locator;
  readonly card: Locator;
  /** The picture in the card, or the empty card that stands in for it. */
  readonly picture: Locator;
  /** The round button: its name says what a press does (play or pause). */
  readonly playButton: Locator;
  /** The back arrow over the picture. */
  readonly backButton: Locator;

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    this.root = page.locator(RESULT).last();
    this.name = this.root.locator('.result-name');
    this.description = this.root.locator('.result-description');
    this.list = this.root.locator('.result-list');
    this.band = this.root.locator('.result-band');
    this.card = this.root.locator('.result-card');
    this.picture = this.card.locator('img, .picture-empty');
    this.playButton = this.root.locator('.result-play button');
    this.backButton = this.root.locator('.result-back button');
  }

  /** Which icon the round button shows. */
  async icon(): Promise<'play' | 'pause' | 'other'> {
    const d = await this.playButton.locator('svg path').getAttribute('d');
    if (d === ICON_PATHS.play) return 'play';
    if (d === ICON_PATHS.pause) return 'pause';
    return 'other';
  }

  /** True once the card's picture has been decoded. */
  pictureLoaded(): Promise<boolean> {
    return this.card
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  }

  /** Goes back by the arrow: the scanner it came from shows again. */
  async back(): Promise<void> {
    await this.backButton.click();
  }
}
