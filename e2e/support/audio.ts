import type { Page } from '@playwright/test';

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

/** Moves the newest guide to `at` seconds, as a seek does. */
export function seekGuide(page: Page, at: number): Promise<void> {
  return page.evaluate((to) => {
    const entry = window.__playedAudio?.at(-1);
    if (!entry) throw new Error('No audio was started');
    entry.element.currentTime = to;
  }, at);
}

/** Moves the newest started element to `secondsBeforeEnd` before its end. */
export function skipNearEnd(page: Page, secondsBeforeEnd: number): Promise<void> {
  return page.evaluate((before) => {
    const entry = window.__playedAudio?.at(-1);
    if (!entry) throw new Error('No audio was started');
    entry.element.currentTime = Math.max(0, entry.element.duration - before);
  }, secondsBeforeEnd);
}
