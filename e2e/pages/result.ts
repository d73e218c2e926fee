import type { Locator, Page } from '@playwright/test';
import { RESULT } from '../fixtures/selectors.mjs';
import { TEXTS } from '../fixtures/texts.mjs';

/** The texts a visit meets on the way to a guide, per language. */
export const VISIT_TEXTS = TEXTS;

export type VisitLanguage = keyof typeof VISIT_TEXTS;

/** The drawing of each icon the round button can show. */
const ICON_PATHS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
} as const;

/** What a test can see of one audio element the page started. */
export interface PlayedAudio {
  /** The URL it was started with. */
  url: string;
  /** Its source now: empty once it has let go of its media. */
  src: string;
  paused: boolean;
  ended: boolean;
  currentTime: number;
  volume: number;
  loop: boolean;
  /** The MediaError code, if loading failed. */
  error: number | null;
}

declare global {
  interface Window {
    __playedAudio?: { element: HTMLMediaElement; url: string }[];
  }
}

/**
 * Records every audio element the page calls play() on (the camera's video is left out), so tests can read position and state of
 * audio that is never attached to the document. Call before the page loads.
 */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: { element: HTMLMediaElement; url: string }[] = [];
    window.__playedAudio = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const audio = this instanceof HTMLAudioElement;
      if (audio && !played.some((entry) => entry.element === this))
        played.push({ element: this, url: this.src });
      return play.call(this);
    };
  });
}

/** Every audio element started so far, oldest first. */
export function playedAudio(page: Page): Promise<PlayedAudio[]> {
  return page.evaluate(() =>
    (window.__playedAudio ?? []).map(({ element, url }) => ({
      url,
      src: element.getAttribute('src') ?? '',
      paused: element.paused,
      ended: element.ended,
      currentTime: element.currentTime,
      volume: element.volume,
      loop: element.loop,
      error: element.error?.code ?? null,
    })),
  );
}

/** Moves the newest started element to `secondsBeforeEnd` before its end. */
export function skipNearEnd(page: Page, secondsBeforeEnd: number): Promise<void> {
  return page.evaluate((before) => {
    const entry = window.__playedAudio?.at(-1);
    if (!entry) throw new Error('No audio was started');
    entry.element.currentTime = Math.max(0, entry.element.duration - before);
  }, secondsBeforeEnd);
}

/** The result screen. */
export class ResultPage {
  readonly root: Locator;
  readonly name: Locator;
  readonly description: Locator;
  readonly list: Locator;
  readonly band: Locator;
  readonly card: Locator;
  /** The picture in the card, or the empty card that stands in for it. */
  readonly picture: Locator;
  readonly playButton: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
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
}
