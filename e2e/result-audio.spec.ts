/*
 * Drives a figure's audio guide by the round button of the result screen and checks both what the
 * button shows and what the page's audio elements do. A test walks to the scanner, scans the
 * figure on the fake camera and gets a ResultPage; playedAudio(page) then lists the elements in
 * the order they came, so index 0 is the first start and index 1 the next. Request listeners and
 * routes are set up before the walk, as earlier requests would slip past them. An element that was
 * let go stays listed with an empty src, which is how a released guide is told.
 */
import type { Page, Request } from '@playwright/test';
import { TEXTS } from './fixtures/texts.mjs';
import type { ResultPage } from './pages';
import { expect, ORIGIN, test } from './support/app';
import { playedAudio, skipNearEnd } from './support/audio';
import { fakeCamera } from './support/fake-camera';
import { BACKGROUND_HEADER } from './support/offline';
import { openScanner, pageErrors, scanFirstFigure } from './support/result-visit';
import { framesPainted } from './support/settle';

const ES = TEXTS.ES;
const GUIDE_URL = `${ORIGIN}/assets/audio/VAL-01ES.mp3`;

// The camera shows the first sample figure; no service worker, so every request is seen.
test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

/** Requests the page made for any audio guide (its transcript is read with the screen). */
function audioRequests(page: Page): Request[] {
  // Returned empty and filled by the listener as the page runs, so call this before the walk:
  // requests made earlier are missed. An empty array speaks only for the time up to the line that
  // reads it.
  const requests: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The chosen language's background download is not the screen's asking.
    if (
      url.pathname.startsWith('/assets/audio/') &&
      url.pathname.endsWith('.mp3') &&
      !request.headers()[BACKGROUND_HEADER]
    ) {
      requests.push(request);
    }
  });
  return requests;
}

/** Presses play and waits for the pause icon, which shows once playback has started. */
async function startGuide(result: ResultPage): Promise<void> {
  // Needs the play icon to be showing, since the same button pauses a running guide. The name is
  // waited for; the icon is then read once.
  await result.playButton.click();
  await expect(result.playButton).toHaveAccessibleName(ES.pause);
  expect(await result.icon()).toBe('pause');
}

/**
 * Polls the playback position of one element, not the time gone by. An element not there yet
 * counts as 0, so the wait can begin before it exists.
 */
async function waitUntilPlayedFor(page: Page, seconds: number, index = 0): Promise<void> {
  await expect
    .poll(async () => (await playedAudio(page))[index]?.currentTime ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(seconds);
}

test.describe('result screen audio guide', () => {
  test('starts, pauses and resumes the guide of the scanned figure', async ({ page }) => {
    const requests = audioRequests(page);
    const result = await scanFirstFigure(await openScanner(page));
    await expect(result.playButton).toHaveAccessibleName(ES.play);
    expect(await result.icon()).toBe('play');
    expect(requests).toHaveLength(0);

    await startGuide(result);
    const [started] = await playedAudio(page);
    expect(started).toMatchObject({ url: GUIDE_URL, paused: false, volume: 1, loop: false });
    expect(started?.currentTime).toBeLessThan(1.5);
    expect(requests.map((r) => r.url())).toContain(GUIDE_URL);

    await waitUntilPlayedFor(page, 1.5);
    await result.playButton.click();
    await expect(result.playButton).toHaveAccessibleName(ES.play);
    expect(await result.icon()).toBe('play');
    const held = (await playedAudio(page))[0];
    expect(held?.paused).toBe(true);
    // A playing guide would have moved on over this many frames.
    await framesPainted(page, 30);
    expect((await playedAudio(page))[0]?.currentTime).toBe(held?.currentTime);

    await result.playButton.click();
    await expect(result.playButton).toHaveAccessibleName(ES.pause);
    expect(await result.icon()).toBe('pause');
    // Held at 1.6, say, the wait ends past 1.9 and the position must still be under 3.6, so a
    // resume that jumps ahead fails. A length of 1 shows that the same element went on, not a new
    // one.
    const resumedAt = held?.currentTime ?? 0;
    await waitUntilPlayedFor(page, resumedAt + 0.3);
    const resumed = (await playedAudio(page))[0];
    expect(resumed?.paused).toBe(false);
    expect(resumed?.currentTime).toBeLessThan(resumedAt + 2);
    expect(await playedAudio(page)).toHaveLength(1);
  });

  for (const way of ['back arrow', 'system back'] as const) {
    test(`the ${way} removes only the result screen and stops the guide`, async ({ page }) => {
      const scanner = await openScanner(page);
      const result = await scanFirstFigure(scanner);
      await startGuide(result);
      await waitUntilPlayedFor(page, 0.5);

      if (way === 'back arrow') {
        await expect(result.backButton).toHaveAccessibleName(ES.back);
        await result.back();
      } else {
        await page.goBack();
      }

      await expect(result.root).toHaveCount(0);
      await expect(scanner.scanButton).toBeVisible();
      const [stopped] = await playedAudio(page);
      expect(stopped).toMatchObject({ paused: true, src: '' });
      // One back is one screen: the scanner stays, and the page is still the app.
      await framesPainted(page);
      await expect(scanner.heading).toBeVisible();
      // In the system back case, one step too many would have left the app's address.
      expect(page.url()).toBe(`${ORIGIN}/`);

      // Ready for the next scan: the same figure again starts its guide from the beginning.
      const again = await scanFirstFigure(scanner);
      expect(await again.icon()).toBe('play');
      await startGuide(again);
      // The second visit gets an element of its own: the old entry keeps its empty src at index 0,
      // and the new one plays from the start at index 1.
      const played = await playedAudio(page);
      expect(played).toHaveLength(2);
      expect(played[1]).toMatchObject({ url: GUIDE_URL, paused: false });
      expect(played[1]?.currentTime).toBeLessThan(1.5);
      expect(played[0]?.src).toBe('');
    });
  }

  for (const way of ['back arrow', 'system back'] as const) {
    test(`leaving by the ${way} before any press asks for no audio`, async ({ page }) => {
      const requests = audioRequests(page);
      const errors = pageErrors(page);
      const scanner = await openScanner(page);
      const result = await scanFirstFigure(scanner);

      if (way === 'back arrow') await result.back();
      else await page.goBack();

      await expect(result.root).toHaveCount(0);
      await expect(scanner.scanButton).toBeVisible();
      await framesPainted(page);
      expect(requests).toHaveLength(0);
      // No element was started either, which the request list alone would not show.
      expect(await playedAudio(page)).toHaveLength(0);
      expect(errors).toEqual([]);
    });
  }

  test('a missing guide keeps the play icon, and the next press tries again', async ({ page }) => {
    // Counts the page's own requests: the first gets the 404, later ones fall through. Background
    // downloads pass uncounted, or one of them could use up the 404 and the first press would
    // succeed.
    let answered = 0;
    await page.route('**/assets/audio/VAL-01ES.mp3', async (route) => {
      if (route.request().headers()[BACKGROUND_HEADER]) return route.fallback();
      answered += 1;
      if (answered === 1) {
        await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      } else {
        await route.fallback();
      }
    });
    const result = await scanFirstFigure(await openScanner(page));

    await result.playButton.click();
    // The failed start has let go of its element.
    await expect.poll(async () => (await playedAudio(page))[0]?.src).toBe('');
    await framesPainted(page);
    await expect(result.playButton).toHaveAccessibleName(ES.play);
    expect(await result.icon()).toBe('play');

    await startGuide(result);
    const played = await playedAudio(page);
    expect(played).toHaveLength(2);
    expect(played[1]).toMatchObject({ url: GUIDE_URL, paused: false });
    // At least two, as a browser may fetch one media file in several requests.
    expect(answered).toBeGreaterThanOrEqual(2);
  });

  /** Holds back the guide's file until the returned function is called. */
  async function holdGuide(page: Page): Promise<() => void> {
    // A promise's executor runs at once, so release is the real resolver before this function
    // returns; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Requests for the file wait here, background ones included. Once released, the promise stays
    // resolved, so later requests pass without delay.
    await page.route('**/assets/audio/VAL-01ES.mp3', async (route) => {
      await released;
      await route.fallback();
    });
    return release;
  }

  test('a press while the guide is starting starts no second one', async ({ page }) => {
    const release = await holdGuide(page);
    const result = await scanFirstFigure(await openScanner(page));
    // Three presses while the file is held: the icon still says play, as the guide has not started
    // yet. Had each press made its own element, the list below would hold three.
    await result.playButton.click();
    await result.playButton.click();
    await result.playButton.click();
    expect(await result.icon()).toBe('play');

    release();
    await expect(result.playButton).toHaveAccessibleName(ES.pause);
    await framesPainted(page);
    const played = await playedAudio(page);
    expect(played).toHaveLength(1);
    expect(played[0]?.paused).toBe(false);
  });

  test('a guide that starts after the screen was left is stopped at once', async ({ page }) => {
    const release = await holdGuide(page);
    const scanner = await openScanner(page);
    const result = await scanFirstFigure(scanner);
    await result.playButton.click();
    // Left with the start still pending, so the release below delivers the file to a screen that
    // is gone.
    await result.back();
    await expect(result.root).toHaveCount(0);

    release();
    await expect.poll(async () => (await playedAudio(page))[0]?.src).toBe('');
    expect((await playedAudio(page))[0]?.paused).toBe(true);
    await expect(scanner.scanButton).toBeVisible();
  });

  test('a guide that ends by itself keeps the pause icon', async ({ page }) => {
    const result = await scanFirstFigure(await openScanner(page));
    await startGuide(result);
    // Jumps close to the end, so that playback soon reaches it by itself without the test sitting
    // through the guide.
    await skipNearEnd(page, 0.4);
    await expect.poll(async () => (await playedAudio(page))[0]?.ended).toBe(true);
    await expect(result.playButton).toHaveAccessibleName(ES.pause);
    expect(await result.icon()).toBe('pause');

    // What was last asked shows: the next press asks for a pause.
    await result.playButton.click();
    await expect(result.playButton).toHaveAccessibleName(ES.play);
  });
});
