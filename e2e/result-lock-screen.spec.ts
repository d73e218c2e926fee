/*
 * Drives the system media controls for a playing guide and checks them against the audio element,
 * the media session and the round button. The first group starts from playingResult, which sets up
 * the session watch, scans a figure and waits for playback; lockScreen then sends an action, and
 * newest and lastPosition read back what it did. Those reads are snapshots, so values that settle
 * later are polled. The second group allows service workers and compares the artwork given to the
 * session with the picture on the card.
 */
import type { Page } from '@playwright/test';
import { TEXTS } from './fixtures/texts.mjs';
import { type ResultPage, walkToScanner } from './pages';
import { expect, ORIGIN, openWithClock, test, waitForServiceWorker } from './support/app';
import { playedAudio, skipNearEnd, watchAudio } from './support/audio';
import { fakeCamera, showOnCamera } from './support/fake-camera';
import { lockScreen, session, watchMediaSession } from './support/media-session';
import { openScanner, scanFirstFigure } from './support/result-visit';

const ES = TEXTS.ES;

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

/**
 * Undefined until some audio has been played, hence the optional chaining wherever it is read.
 */
const newest = async (page: Page) => (await playedAudio(page)).at(-1);
const lastPosition = (page: Page) => page.evaluate(() => window.__positions.at(-1));

async function playingResult(page: Page): Promise<ResultPage> {
  // Comes before openScanner, so the watch is in place by the time the app starts using the media
  // session.
  await watchMediaSession(page);
  const result = await scanFirstFigure(await openScanner(page));
  await result.playButton.click();
  await expect(result.playButton).toHaveAccessibleName(ES.pause);
  return result;
}

test.describe('the lock screen of a guide', () => {
  test('at the end shows it paused at its end; its play starts the same guide again from the beginning', async ({
    page,
  }) => {
    const result = await playingResult(page);
    // Taken while the guide still plays, to have the element's own duration to compare with what
    // the session was told.
    const length = await page.evaluate(() => window.__playedAudio?.at(-1)?.element.duration ?? 0);
    await skipNearEnd(page, 0.3);
    await expect.poll(async () => (await newest(page))?.ended).toBe(true);
    await expect.poll(async () => (await session(page)).playbackState).toBe('paused');
    const atEnd = await lastPosition(page);
    // Three digits mean within 0.0005 s. Position and duration both equal the length, so the bar
    // stands full.
    expect(atEnd?.position).toBeCloseTo(length, 3);
    expect(atEnd?.duration).toBeCloseTo(length, 3);
    // The round button keeps the icon it last showed.
    await expect(result.playButton).toHaveAccessibleName(ES.pause);

    await lockScreen(page, 'play');
    await expect.poll(async () => (await newest(page))?.paused).toBe(false);
    // Still one element: the replay reuses the one that ended instead of making a second.
    expect(await playedAudio(page)).toHaveLength(1);
    // Not compared with 0, because the guide is already running again when this is read.
    expect((await newest(page))?.currentTime).toBeLessThan(2);
    expect((await session(page)).playbackState).toBe('playing');
    await expect(result.elapsed).not.toHaveText(ES.ended);
  });

  test('seeks where its bar is dragged to, and stops as the round button pauses', async ({
    page,
  }) => {
    const result = await playingResult(page);
    await lockScreen(page, 'pause');
    await expect(result.playButton).toHaveAccessibleName(ES.play);
    // The guide is paused here, so the position stays where the seek puts it. The first seek goes
    // to 10, the second back to 4.5, with fastSeek off and then on.
    for (const [seekTime, fastSeek] of [
      [10, false],
      [4.5, true],
    ] as const) {
      await lockScreen(page, 'seekto', { seekTime, fastSeek });
      await expect.poll(async () => (await newest(page))?.currentTime).toBeCloseTo(seekTime, 1);
      expect((await lastPosition(page))?.position).toBeCloseTo(seekTime, 1);
    }

    // Playing again first gives the stop below something to change; on a paused guide its checks
    // would hold already.
    await lockScreen(page, 'play');
    await expect(result.playButton).toHaveAccessibleName(ES.pause);
    await lockScreen(page, 'stop');
    await expect(result.playButton).toHaveAccessibleName(ES.play);
    expect((await newest(page))?.paused).toBe(true);
    expect((await session(page)).playbackState).toBe('paused');
    // Stopped is paused: the round button resumes it where it was.
    const at = (await newest(page))?.currentTime ?? 0;
    await result.playButton.click();
    await expect.poll(async () => (await newest(page))?.paused).toBe(false);
    // Playback moves on between the click and this read, so the held position is a lower bound. A
    // restart from 0 would fall below it.
    expect((await newest(page))?.currentTime).toBeGreaterThanOrEqual(at);
  });

  test('tells the speed chosen, so its bar moves as the guide does', async ({ page }) => {
    const result = await playingResult(page);
    await result.chooseSpeed(1.5);
    await expect.poll(async () => (await lastPosition(page))?.playbackRate).toBe(1.5);
  });
});

test.describe('the lock screen’s artwork', () => {
  // Overrides the file-wide block for this group, which waits for the service worker before it
  // scans.
  test.use({ serviceWorkers: 'allow' });

  test('is the figure’s picture at an address of our origin, with its type and size', async ({
    page,
  }) => {
    await watchMediaSession(page);
    // The steps are spelled out instead of calling openScanner, because the wait for the service
    // worker has to fall between opening the app and walking to the scanner.
    showOnCamera('VAL-01');
    await page.context().grantPermissions(['camera'], { origin: ORIGIN });
    await watchAudio(page);
    await openWithClock(page);
    await waitForServiceWorker(page);
    await scanFirstFigure(await walkToScanner(page, 'ES'));
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork.length))
      .toBe(1);
    const artwork = await page.evaluate(async () => {
      const [image] = navigator.mediaSession.metadata?.artwork ?? [];
      if (!image) throw new Error('no artwork');
      const response = await fetch(image.src);
      // A response body can be read once, so the clone gives the raw bytes and the original is
      // left for decoding.
      const bytes = new Uint8Array(await response.clone().arrayBuffer());
      const bitmap = await createImageBitmap(await response.blob());
      const card = document.querySelector<HTMLImageElement>('.result-card img')?.src ?? '';
      // The card's image address is the key under which its blob is looked up. An unknown address
      // gives an empty buffer, which can't pass as the same picture because the comparison also
      // requires bytes.
      const shown = new Uint8Array(
        (await window.__blobs.get(card)?.arrayBuffer()) ?? new ArrayBuffer(0),
      );
      return {
        src: image.src,
        type: image.type,
        sizes: image.sizes,
        served: response.headers.get('content-type'),
        decoded: `${bitmap.width}x${bitmap.height}`,
        same:
          bytes.length > 0 &&
          bytes.every((byte, i) => byte === shown[i]) &&
          bytes.length === shown.length,
      };
    });
    expect(artwork.src).toMatch(new RegExp(`^${ORIGIN}/now-playing/artwork/[0-9a-f]{16}$`));
    expect(artwork).toMatchObject({ type: 'image/jpeg', served: 'image/jpeg', same: true });
    // The declared size must be the decoded one, written as width, "x" and height.
    expect(artwork.sizes).toBe(artwork.decoded);
  });
});
