import type { Locator, Page } from '@playwright/test';
import { RESULT } from '../fixtures/selectors.mjs';
import { type Language, textsIn } from './language';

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
  /** The button that opens and closes the transcript, where the guide has one. */
  readonly transcriptButton: Locator;
  /** The transcript's cues, once open. */
  readonly cues: Locator;
  /** The cue marked as being spoken. */
  readonly currentCue: Locator;
  /** The bar of position and speed, from the first start on. */
  readonly bar: Locator;
  readonly slider: Locator;
  readonly elapsed: Locator;
  readonly speed: Locator;

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    const texts = textsIn(language);
    this.root = page.locator(RESULT).last();
    this.name = this.root.locator('.result-name');
    this.description = this.root.locator('.result-description');
    this.list = this.root.locator('.result-list');
    this.band = this.root.locator('.result-band');
    this.card = this.root.locator('.result-card');
    this.picture = this.card.locator('img, .picture-empty');
    this.playButton = this.root.locator('.result-play button');
    this.backButton = this.root.locator('.result-back button');
    this.transcriptButton = this.root.getByRole('button', { name: texts.transcript, exact: true });
    this.cues = this.root.locator('.result-cue');
    this.currentCue = this.root.locator('.result-cue[aria-current="true"]');
    this.bar = this.root.locator('.result-bar');
    this.slider = this.root.getByRole('slider', { name: texts.position, exact: true });
    this.elapsed = this.bar.locator('.result-elapsed');
    this.speed = this.root.getByRole('combobox', { name: texts.speed, exact: true });
  }

  /** Opens the transcript under the description. */
  async openTranscript(): Promise<void> {
    await this.transcriptButton.click();
  }

  /** Chooses a speed, as a tap on one of the choices does. */
  async chooseSpeed(rate: number): Promise<void> {
    await this.speed.selectOption(String(rate));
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
