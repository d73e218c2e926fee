/*
 * Tests the position bar and the speed choice of a guide against the audio element behind them.
 * Most steps work on a guide that startedAndPaused has started and stopped again, so a changed
 * position comes from a key, the pointer or a seek and not from time passing. The local newest
 * joins the recorded playback state with the element's rate, pitch setting and length, and clock
 * turns seconds into the text the bar should show.
 */
import type { Page } from '@playwright/test';
import { TEXTS } from './fixtures/texts.mjs';
import type { ResultPage } from './pages';
import { expect, test } from './support/app';
import { playedAudio, seekGuide, skipNearEnd } from './support/audio';
import { fakeCamera } from './support/fake-camera';
import { openScanner, scanFirstFigure } from './support/result-visit';

const ES = TEXTS.ES;

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

const newest = async (page: Page) => {
  // Two separate trips to the page: on a playing guide, the position and the rate belong to
  // slightly different moments.
  const played = await playedAudio(page);
  const rate = await page.evaluate(() => {
    const element = window.__playedAudio?.at(-1)?.element;
    return (
      element && {
        rate: element.playbackRate,
        pitch: element.preservesPitch,
        length: element.duration,
      }
    );
  });
  // Spreading undefined adds nothing, so before any playback this is an empty object and its
  // fields read as undefined. That is why callers fall back to 0.
  return { ...played.at(-1), ...rate };
};

/** "1:05" for 65.4 seconds, as the bar writes times. */
const clock = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;

/** Starts the guide and pauses it, so its position moves only when the test moves it. */
async function startedAndPaused(result: ResultPage): Promise<void> {
  // The bar must be absent before the first press; it comes with the started guide.
  await expect(result.bar).toHaveCount(0);
  await result.playButton.click();
  await expect(result.playButton).toHaveAccessibleName(ES.pause);
  // Pressed after the pause name has appeared, so this press pauses a running guide instead of
  // falling into its start.
  await result.playButton.click();
  await expect(result.playButton).toHaveAccessibleName(ES.play);
}

test.describe('the position bar', () => {
  test('shows elapsed and total time once the guide started, and moves it by keys and pointer', async ({
    page,
  }) => {
    const result = await scanFirstFigure(await openScanner(page));
    await startedAndPaused(result);
    const { length = 0 } = await newest(page);
    // The arrow key below goes from 1.2 to 11.2 seconds, which has to fit before the end of the
    // guide.
    expect(length).toBeGreaterThan(12);
    await seekGuide(page, 1.2);
    // Seconds are rounded down: 1.2 reads 0:01, and 11.2 further on reads 0:11.
    await expect(result.slider).toHaveAttribute(
      'aria-valuetext',
      ES.positionOf('0:01', clock(length)),
    );
    await expect(result.bar.locator('.result-time').last()).toHaveText(clock(length));
    await expect(result.elapsed).toHaveText('0:01');

    // Ten seconds exactly: the screen's own arrow keys do not move it a second time.
    await result.slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await newest(page)).currentTime).toBeCloseTo(11.2, 1);
    await expect(result.slider).toHaveAttribute(
      'aria-valuetext',
      ES.positionOf('0:11', clock(length)),
    );
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await newest(page)).currentTime).toBeCloseTo(1.2, 1);
    await page.keyboard.press('ArrowLeft');
    // Ten seconds back from 1.2 would be -8.8; the position stops at 0.
    await expect.poll(async () => (await newest(page)).currentTime).toBe(0);

    // A tap at three quarters of the track, then a drag back to a quarter.
    const box = await result.slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    await page.mouse.click(box.x + box.width * 0.75, y);
    // A tenth of the track is allowed either side of the aimed point here and for the drag, since
    // the pointer's place and the resulting value need not match exactly.
    await expect
      .poll(async () => ((await newest(page)).currentTime ?? 0) / length)
      .toBeGreaterThan(0.65);
    // The pointer still rests where the click left it, at three quarters, so the drag starts from
    // there.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.25, y, { steps: 5 });
    await page.mouse.up();
    const dragged = (await newest(page)).currentTime ?? 0;
    expect(dragged / length).toBeGreaterThan(0.15);
    expect(dragged / length).toBeLessThan(0.35);
    await expect(result.elapsed).toHaveText(clock(dragged));
    // Neither the tap nor the drag may start the paused guide.
    expect((await newest(page)).paused).toBe(true);
  });

  test('plays at the chosen speed with the voice’s pitch, and the next guide at the same speed', async ({
    page,
  }) => {
    const scanner = await openScanner(page);
    const result = await scanFirstFigure(scanner);
    await startedAndPaused(result);
    await expect(result.speed).toHaveValue('1');
    // The order matters as well as the texts: from 1× one ArrowDown must reach 1,25×.
    expect(await result.speed.locator('option').allTextContents()).toEqual([
      '0,75×',
      '1×',
      '1,25×',
      '1,5×',
    ]);
    // By keys: the next choice down the list.
    await result.speed.focus();
    await page.keyboard.press('ArrowDown');
    await expect(result.speed).toHaveValue('1.25');
    // The rate must reach the element while it is paused, with the pitch preserved.
    expect(await newest(page)).toMatchObject({ rate: 1.25, pitch: true });
    // By a choice made in the list.
    await result.chooseSpeed(1.5);
    await expect.poll(async () => (await newest(page)).rate).toBe(1.5);

    await result.back();
    const next = await scanFirstFigure(scanner);
    await next.playButton.click();
    await expect(next.playButton).toHaveAccessibleName(ES.pause);
    // The second visit plays through a new element, so the rate read next was given to it without
    // a choice on this screen.
    expect(await playedAudio(page)).toHaveLength(2);
    expect(await newest(page)).toMatchObject({ rate: 1.5, pitch: true, paused: false });
    await expect(next.speed).toHaveValue('1.5');
  });

  test('shows an ended guide as ended, with the round button’s pause icon kept', async ({
    page,
  }) => {
    const result = await scanFirstFigure(await openScanner(page));
    await startedAndPaused(result);
    const { length = 0 } = await newest(page);
    await skipNearEnd(page, 0.3);
    // The guide was moved close to its end while paused; this press lets it run out by itself.
    await result.playButton.click();
    await expect(result.elapsed).toHaveText(ES.ended);
    await expect(result.slider).toHaveAttribute(
      'aria-valuetext',
      ES.positionOf(clock(length), clock(length)),
    );
    expect((await newest(page)).ended).toBe(true);
    await expect(result.playButton).toHaveAccessibleName(ES.pause);
    expect(await result.icon()).toBe('pause');
  });
});
