/*
 * Works the guide mostly from outside the round button, by lock-screen actions and keys, and
 * checks that the button's icon, the media session and the audio element agree. openResult sets up
 * the watch on the media session and walks to a scanned figure; a test then acts and compares
 * expectIcon, session(page) and newest(page). Positions are compared to the decimal only while the
 * guide is paused, since a running one moves between two reads.
 */
import type { Page } from '@playwright/test';
import { TEXTS } from './fixtures/texts.mjs';
import { type ResultPage, ScannerPage } from './pages';
import { expect, test } from './support/app';
import { playedAudio } from './support/audio';
import { fakeCamera } from './support/fake-camera';
import { lockScreen, session, watchMediaSession } from './support/media-session';
import { openScanner, scanFirstFigure } from './support/result-visit';

const ES = TEXTS.ES;

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

/**
 * The element started last, or undefined before the first start, hence the ?. where it is used.
 */
const newest = async (page: Page) => (await playedAudio(page)).at(-1);

/**
 * The button shows what a press will do, so 'pause' goes with a guide that was started and 'play'
 * with one that waits. The name is awaited first, because icon() reads only once.
 */
async function expectIcon(result: ResultPage, icon: 'play' | 'pause'): Promise<void> {
  await expect(result.playButton).toHaveAccessibleName(icon === 'play' ? ES.play : ES.pause);
  expect(await result.icon()).toBe(icon);
}

/**
 * The watch goes in before the app opens, so it is there when the result screen registers its
 * handlers.
 */
async function openResult(page: Page): Promise<ResultPage> {
  await watchMediaSession(page);
  return scanFirstFigure(await openScanner(page));
}

test.describe('the guide on the lock screen', () => {
  test('shows the figure and the museum, and is cleared when left', async ({ page }) => {
    const result = await openResult(page);
    // No service worker answers this page, so no address could carry the picture.
    expect(await session(page)).toEqual({
      playbackState: 'none',
      title: 'La Diosa del Manantial',
      artist: 'Valdoria',
      album: 'Valdoria',
      artwork: 0,
      handlers: ['play', 'pause', 'stop', 'seekbackward', 'seekforward', 'seekto'],
    });

    await result.playButton.click();
    await expectIcon(result, 'pause');
    expect((await session(page)).playbackState).toBe('playing');

    await result.back();
    // Building a model only makes locators and moves nothing, so a fresh one can look at the
    // scanner that shows again.
    await expect(new ScannerPage(page, 'ES').heading).toBeVisible();
    // Leaving withdraws all six handlers as well as the texts; toEqual takes an undefined field
    // and a missing one as the same.
    expect(await session(page)).toEqual({
      playbackState: 'none',
      title: undefined,
      artist: undefined,
      album: undefined,
      artwork: 0,
      handlers: [],
    });
    expect((await newest(page))?.src).toBe('');
  });

  test('plays, pauses and seeks as the round button does, and the icon follows', async ({
    page,
  }) => {
    const result = await openResult(page);
    await lockScreen(page, 'play');
    await expectIcon(result, 'pause');
    await expect.poll(async () => (await newest(page))?.paused).toBe(false);

    await lockScreen(page, 'pause');
    await expectIcon(result, 'play');
    const held = await newest(page);
    expect(held?.paused).toBe(true);
    expect((await session(page)).playbackState).toBe('paused');
    // A second pause agrees with the icon already: it must not resume the guide.
    await lockScreen(page, 'pause');
    await expectIcon(result, 'play');

    // Held at 2, the guide goes to 12 and back to 2; being paused it does not drift, so three
    // decimals can be asked. A duration above at + 10 shows that the jump was not cut short by the
    // end of the guide.
    const at = held?.currentTime ?? 0;
    await lockScreen(page, 'seekforward');
    expect((await newest(page))?.currentTime).toBeCloseTo(at + 10, 3);
    const position = await page.evaluate(() => window.__positions.at(-1));
    expect(position?.position).toBeCloseTo(at + 10, 3);
    expect(position?.duration).toBeGreaterThan(at + 10);
    await lockScreen(page, 'seekbackward');
    expect((await newest(page))?.currentTime).toBeCloseTo(at, 3);

    await lockScreen(page, 'play');
    await expectIcon(result, 'pause');
    expect((await newest(page))?.paused).toBe(false);
  });
});

test('the guide goes on playing when the screen is locked', async ({ page }) => {
  const result = await openResult(page);
  await result.playButton.click();
  await expectIcon(result, 'pause');
  // Headless Chromium never hides a page by itself; a locked phone hides it.
  await page.evaluate(() => {
    // Own properties on document hide the prototype's getters. They are set before the event goes
    // out, as a listener reads them when it runs.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // A stalled guide could also report paused as false; a position that grows by half a second
  // shows that it really plays.
  const at = (await newest(page))?.currentTime ?? 0;
  await expect.poll(async () => (await newest(page))?.currentTime ?? 0).toBeGreaterThan(at + 0.5);
  expect((await newest(page))?.paused).toBe(false);
  expect((await session(page)).playbackState).toBe('playing');
  await expectIcon(result, 'pause');
});

test.describe('keys on the result screen', () => {
  test('Space or K toggles, the arrows seek ten seconds, Escape goes back', async ({ page }) => {
    const result = await openResult(page);
    // Focus is on the name, not on the button, so the Space below tests the shortcut.
    await expect(result.name).toBeFocused();
    await page.keyboard.press('Space');
    await expectIcon(result, 'pause');
    await page.keyboard.press('k');
    await expectIcon(result, 'play');
    const at = (await newest(page))?.currentTime ?? 0;
    await page.keyboard.press('ArrowRight');
    expect((await newest(page))?.currentTime).toBeCloseTo(at + 10, 3);
    await page.keyboard.press('ArrowLeft');
    expect((await newest(page))?.currentTime).toBeCloseTo(at, 3);
    await page.keyboard.press('Shift+K');
    await expectIcon(result, 'pause');

    // Space on the focused round button presses it once, not once more as a shortcut.
    await result.playButton.focus();
    // Handled twice, the press would pause and resume, and the icon would stay at pause.
    await page.keyboard.press('Space');
    await expectIcon(result, 'play');

    await page.keyboard.press('Escape');
    const scanner = new ScannerPage(page, 'ES');
    await expect(scanner.heading).toBeFocused();
    expect((await newest(page))?.src).toBe('');
    // The scanner takes no shortcuts: Escape there changes nothing.
    await page.keyboard.press('Escape');
    await expect(scanner.heading).toBeFocused();
  });
});
