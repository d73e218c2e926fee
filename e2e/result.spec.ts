/*
 * Tests the result screen from a scan onwards: first how its audio guide starts, pauses, fails,
 * ends and is released, then how the screen is laid out and drawn. openScanner prepares camera,
 * permission and audio watch before it loads the app, and scanFirstFigure goes on from there to a
 * result. The audio tests read the list of played elements, in which a released element stays with
 * an empty src, so its length tells how many were started. The layout tests serve their own
 * one-figure catalogue before the app opens and measure boxes and computed styles.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import {
  playedAudio,
  ResultPage,
  skipNearEnd,
  VISIT_TEXTS,
  walkToScanner,
  watchAudio,
} from './pages/result';
import { ScannerPage } from './pages/scanner';
import { expect, ORIGIN, openWithClock, test } from './support/app';
import { type CatalogueRow, makeCatalogue, serveCatalogue } from './support/catalogue';
import { fakeCamera, showOnCamera } from './support/fake-camera';

const TEXTS = VISIT_TEXTS.ES;
const GUIDE_URL = `${ORIGIN}/assets/audio/VAL-01ES.mp3`;

// The camera shows the first sample figure; no service worker, so every request is seen.
test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

/** Requests the page made for any audio guide. */
function audioRequests(page: Page): Request[] {
  // The list goes on filling after it is returned, so a test holds on to it and reads it later.
  // The listener sees requests made from now on, so call this before the app opens.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/audio/')) requests.push(request);
  });
  return requests;
}

/** Errors the page threw or logged. */
function pageErrors(page: Page): string[] {
  // Joins two sources: exceptions nobody caught, and console messages of type error. Like
  // audioRequests, it returns a live list and must be called before the steps it watches.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function openScanner(page: Page): Promise<ScannerPage> {
  showOnCamera('VAL-01');
  await page.context().grantPermissions(['camera'], { origin: ORIGIN });
  // Has to come before the app opens, so that the elements the app plays are recorded from the
  // first.
  await watchAudio(page);
  await openWithClock(page);
  return walkToScanner(page, 'ES');
}

async function scanFirstFigure(
  scanner: ScannerPage,
  name = 'La Diosa del Manantial',
): Promise<ResultPage> {
  await scanner.scan(TEXTS.scan);
  const result = new ResultPage(scanner.page);
  // Waiting for the name makes sure the result shown is of the expected figure. Tests that serve
  // their own catalogue pass its name instead of the default.
  await expect(result.name).toHaveText(name);
  return result;
}

/** Presses play and waits for the pause icon, which shows once playback has started. */
async function startGuide(result: ResultPage): Promise<void> {
  await result.playButton.click();
  await expect(result.playButton).toHaveAccessibleName(TEXTS.pause);
  expect(await result.icon()).toBe('pause');
}

async function waitUntilPlayedFor(page: Page, seconds: number, index = 0): Promise<void> {
  // An element that does not exist yet counts as 0 seconds, so this can be called before playback
  // has begun. index picks the element in order of playing: 0 for the first guide, 1 for one
  // started after it.
  await expect
    .poll(async () => (await playedAudio(page))[index]?.currentTime ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(seconds);
}

test.describe('result screen audio guide', () => {
  test('starts, pauses and resumes the guide of the scanned figure', async ({ page }) => {
    const requests = audioRequests(page);
    const result = await scanFirstFigure(await openScanner(page));
    await expect(result.playButton).toHaveAccessibleName(TEXTS.play);
    expect(await result.icon()).toBe('play');
    // Showing the result must not fetch the guide; the file is asked for once play is pressed.
    expect(requests).toHaveLength(0);

    await startGuide(result);
    const [started] = await playedAudio(page);
    expect(started).toMatchObject({ url: GUIDE_URL, paused: false, volume: 1, loop: false });
    // Some time passes between the start and this snapshot, so a beginning is checked as under 1.5
    // seconds and not as 0.
    expect(started?.currentTime).toBeLessThan(1.5);
    expect(requests.map((r) => r.url())).toContain(GUIDE_URL);

    await waitUntilPlayedFor(page, 1.5);
    await result.playButton.click();
    await expect(result.playButton).toHaveAccessibleName(TEXTS.play);
    expect(await result.icon()).toBe('play');
    const held = (await playedAudio(page))[0];
    expect(held?.paused).toBe(true);
    await page.waitForTimeout(700);
    // Exact equality holds because a paused element's time stands still; 700 ms would show any
    // that still ran.
    expect((await playedAudio(page))[0]?.currentTime).toBe(held?.currentTime);

    await result.playButton.click();
    await expect(result.playButton).toHaveAccessibleName(TEXTS.pause);
    expect(await result.icon()).toBe('pause');
    const resumedAt = held?.currentTime ?? 0;
    await waitUntilPlayedFor(page, resumedAt + 0.3);
    const resumed = (await playedAudio(page))[0];
    expect(resumed?.paused).toBe(false);
    // With the check above this places the position between 0.3 and 2 seconds past the pause: held
    // at 1.6, it must read from 1.9 up to 3.6.
    expect(resumed?.currentTime).toBeLessThan(resumedAt + 2);
    // Resuming must carry on with the same element; a second entry would mean the guide was
    // started anew.
    expect(await playedAudio(page)).toHaveLength(1);
  });

  for (const way of ['back arrow', 'system back'] as const) {
    test(`the ${way} removes only the result screen and stops the guide`, async ({ page }) => {
      const scanner = await openScanner(page);
      const result = await scanFirstFigure(scanner);
      await startGuide(result);
      await waitUntilPlayedFor(page, 0.5);

      if (way === 'back arrow') {
        await expect(result.backButton).toHaveAccessibleName(TEXTS.back);
        await result.backButton.click();
      } else {
        // Goes through the browser's history, which must lead to the same result as the arrow on
        // the screen.
        await page.goBack();
      }

      await expect(result.root).toHaveCount(0);
      await expect(scanner.scanButton(TEXTS.scan)).toBeVisible();
      const [stopped] = await playedAudio(page);
      // Paused alone is not enough: the empty src shows that the element has let go of its file.
      expect(stopped).toMatchObject({ paused: true, src: '' });
      // One back is one screen: the scanner stays, and the page is still the app.
      await page.waitForTimeout(500);
      await expect(scanner.heading).toBeVisible();
      // An extra step back in the history would show here as another address or above as a missing
      // scanner, and the wait gives it time to happen.
      expect(page.url()).toBe(`${ORIGIN}/`);

      // Ready for the next scan: the same figure again starts its guide from the beginning.
      const again = await scanFirstFigure(scanner);
      expect(await again.icon()).toBe('play');
      await startGuide(again);
      const played = await playedAudio(page);
      // The stopped element stays in the list at index 0, so the new guide is at index 1.
      expect(played).toHaveLength(2);
      expect(played[1]).toMatchObject({ url: GUIDE_URL, paused: false });
      expect(played[1]?.currentTime).toBeLessThan(1.5);
      // Starting the second guide must not bring the first one back.
      expect(played[0]?.src).toBe('');
    });
  }

  for (const way of ['back arrow', 'system back'] as const) {
    test(`leaving by the ${way} before any press asks for no audio`, async ({ page }) => {
      const requests = audioRequests(page);
      const errors = pageErrors(page);
      const scanner = await openScanner(page);
      const result = await scanFirstFigure(scanner);

      if (way === 'back arrow') await result.backButton.click();
      else await page.goBack();

      await expect(result.root).toHaveCount(0);
      await expect(scanner.scanButton(TEXTS.scan)).toBeVisible();
      // Checks that something did not happen need some time in which it could have.
      await page.waitForTimeout(300);
      expect(requests).toHaveLength(0);
      expect(await playedAudio(page)).toHaveLength(0);
      expect(errors).toEqual([]);
    });
  }

  test('a missing guide keeps the play icon, and the next press tries again', async ({ page }) => {
    let answered = 0;
    await page.route('**/assets/audio/VAL-01ES.mp3', async (route) => {
      answered += 1;
      // The first request gets the 404; later ones pass on to the real file, so the second press
      // can succeed.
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
    // A late change of the icon would still show after this wait.
    await page.waitForTimeout(300);
    await expect(result.playButton).toHaveAccessibleName(TEXTS.play);
    expect(await result.icon()).toBe('play');

    await startGuide(result);
    const played = await playedAudio(page);
    // The retry plays through a fresh element, since the failed one has been released.
    expect(played).toHaveLength(2);
    expect(played[1]).toMatchObject({ url: GUIDE_URL, paused: false });
    // A lower bound, because the browser may ask for one audio file more than once.
    expect(answered).toBeGreaterThanOrEqual(2);
  });

  /** Holds back the guide's file until the returned function is called. */
  async function holdGuide(page: Page): Promise<() => void> {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/assets/audio/VAL-01ES.mp3', async (route) => {
      // Requests wait on one shared promise: those made before the release go on together, and
      // later ones pass straight through.
      await released;
      await route.fallback();
    });
    return release;
  }

  test('a press while the guide is starting starts no second one', async ({ page }) => {
    const release = await holdGuide(page);
    const result = await scanFirstFigure(await openScanner(page));
    await result.playButton.click();
    await result.playButton.click();
    await result.playButton.click();
    // While the file is held back nothing plays, so the icon must still offer play after three
    // presses.
    expect(await result.icon()).toBe('play');

    release();
    await expect(result.playButton).toHaveAccessibleName(TEXTS.pause);
    // Leaves time for a second start, or for a pause caused by the extra presses, to show itself.
    await page.waitForTimeout(300);
    const played = await playedAudio(page);
    expect(played).toHaveLength(1);
    expect(played[0]?.paused).toBe(false);
  });

  test('a guide that starts after the screen was left is stopped at once', async ({ page }) => {
    const release = await holdGuide(page);
    const scanner = await openScanner(page);
    const result = await scanFirstFigure(scanner);
    await result.playButton.click();
    // Leaves while the start is still pending, so the app has to deal with a guide whose screen is
    // gone by the time its file arrives.
    await result.backButton.click();
    await expect(result.root).toHaveCount(0);

    release();
    await expect.poll(async () => (await playedAudio(page))[0]?.src).toBe('');
    expect((await playedAudio(page))[0]?.paused).toBe(true);
    await expect(scanner.scanButton(TEXTS.scan)).toBeVisible();
  });

  test('a guide that ends by itself keeps the pause icon', async ({ page }) => {
    const result = await scanFirstFigure(await openScanner(page));
    await startGuide(result);
    // Jumps close to the end and lets the guide finish by itself, so the ended state comes from
    // playback.
    await skipNearEnd(page, 0.4);
    await expect.poll(async () => (await playedAudio(page))[0]?.ended).toBe(true);
    await expect(result.playButton).toHaveAccessibleName(TEXTS.pause);
    expect(await result.icon()).toBe('pause');

    // What was last asked shows: the next press asks for a pause.
    await result.playButton.click();
    await expect(result.playButton).toHaveAccessibleName(TEXTS.play);
  });
});

/**
 * Resolved against this spec's own address, so the file is found whatever directory the tests are
 * run from.
 */
const PICTURE = readFileSync(new URL('../content/pictures/VAL-01.jpg', import.meta.url));
/**
 * Repeated until the texts are long enough for the list to scroll by the 400 pixels that the
 * scrolling test asks for.
 */
const LONG_DESCRIPTION = 'Piedra tallada con escenas de la vida del barrio alto. '.repeat(60);

/** Serves a one-figure catalogue under the code the camera shows. */
async function serveFigure(page: Page, row: Omit<CatalogueRow, 'id'>): Promise<void> {
  // row is spread last, so a test can replace the default name, while its type keeps the id out
  // and the code stays the one the camera shows.
  await serveCatalogue(page, makeCatalogue([{ id: 'VAL-01', nombre_es: 'Estela', ...row }]));
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  // Null for an element that is not visible; throwing here stops the test with a clear reason
  // instead of comparing nothing.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
}

function expectBox(actual: Box, expected: Box): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    // Zero digits allow a difference of less than half a pixel, and the key given as message names
    // the side that is off.
    expect(actual[key], key).toBeCloseTo(expected[key], 0);
  }
}

test.describe('result screen layout', () => {
  for (const width of [390, 360, 430]) {
    test(`places the header group on a screen ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      // The catalogue must be served before the app opens and reads it. The returned page object
      // is not kept below; a new ScannerPage over the same page does the same work.
      await serveFigure(page, { descripcion_es: 'Corta.', imagen: PICTURE });
      await openScanner(page);
      const result = await scanFirstFigure(new ScannerPage(page), 'Estela');
      await expect.poll(() => result.pictureLoaded()).toBe(true);

      // The picture group is the card with its margins, centred, 390 wide at most.
      const group = Math.min(width, 390);
      // At 430 the group is 390 wide and starts at 20, so the card runs from 40 to 390. At 360 the
      // group takes the full width from 0 and the card is 320 wide.
      const groupLeft = (width - group) / 2;
      expectBox(await boxOf(result.band), { x: 0, y: 0, width, height: 280 });
      // The card ends at 320 and the band at 280, so it hangs 40 pixels below the band.
      expectBox(await boxOf(result.card), {
        x: groupLeft + 20,
        y: 60,
        width: group - 40,
        height: 260,
      });
      // The picture must cover the card exactly, without a margin of its own.
      expectBox(await boxOf(result.picture), await boxOf(result.card));
      // At (0.7, 1.05) of the group: 85% of its free width, 102.5% of its free height.
      expectBox(await boxOf(result.playButton), {
        x: groupLeft + 0.85 * (group - 56),
        y: 1.025 * (320 - 56),
        width: 56,
        height: 56,
      });
      expectBox(await boxOf(result.backButton), { x: 0, y: 10, width: 48, height: 48 });
      const name = await boxOf(result.name);
      expect([name.x, name.y]).toEqual([25, 356]);
      const description = await boxOf(result.description);
      expect(description.x).toBe(25);
      expect(description.y).toBeCloseTo(name.y + name.height + 16, 0);
      expect(description.x + description.width).toBeLessThanOrEqual(width - 25);
    });
  }

  test('draws the band, card and texts in the house style', async ({ page }) => {
    await serveFigure(page, { descripcion_es: 'Corta.', imagen: PICTURE });
    await openScanner(page);
    const result = await scanFirstFigure(new ScannerPage(page), 'Estela');
    // The callback runs in the browser and cannot see variables of the test, so the property names
    // are passed in as an argument. Values come back in the order of the names.
    const style = (locator: Locator, names: string[]) =>
      locator.evaluate(
        (element, keys) => keys.map((key) => getComputedStyle(element).getPropertyValue(key)),
        names,
      );
    expect(
      await style(result.band, [
        'background-color',
        'border-top-left-radius',
        'border-top-right-radius',
        'border-bottom-left-radius',
        'border-bottom-right-radius',
      ]),
    ).toEqual(['rgb(216, 163, 47)', '0px', '0px', '15px', '15px']);
    expect(await style(result.card, ['border-top-left-radius', 'box-shadow'])).toEqual([
      '10px',
      'rgba(0, 0, 0, 0.38) 0px 7px 15px 0px',
    ]);
    // With fill, a picture of another shape is stretched to the card, neither cropped nor
    // letterboxed.
    expect(await style(result.picture, ['object-fit'])).toEqual(['fill']);
    expect(await style(result.name, ['font-size', 'font-family'])).toEqual([
      '24px',
      expect.stringMatching(/^"?Lato"?/),
    ]);
    expect(await style(result.description, ['font-size', 'color'])).toEqual([
      '16px',
      'rgba(0, 0, 0, 0.45)',
    ]);
    expect(await style(result.playButton, ['background-color'])).toEqual(['rgb(216, 163, 47)']);
  });

  test('scrolls a long description beneath the fixed header group', async ({ page }) => {
    await serveFigure(page, { descripcion_es: LONG_DESCRIPTION, imagen: PICTURE });
    await openScanner(page);
    const result = await scanFirstFigure(new ScannerPage(page), 'Estela');
    const fixed = [result.band, result.card, result.playButton, result.backButton];
    // Promise.all keeps the order of its input, so the boxes before and after can be compared
    // entry by entry.
    const before = await Promise.all(fixed.map(boxOf));
    const nameBefore = await boxOf(result.name);

    // The wheel scrolls what lies under the pointer, so it is first put over the texts, well below
    // the header group that ends at 320.
    await page.mouse.move(195, 700);
    await page.mouse.wheel(0, 400);
    // Scrolling takes effect some time after the wheel event, hence the poll. The following
    // measurements rely on exactly 400 having been reached.
    await expect.poll(() => result.list.evaluate((list) => list.scrollTop)).toBe(400);

    const after = await Promise.all(fixed.map(boxOf));
    expect(after).toEqual(before);
    // The name moves up by just the scrolled distance, while the four fixed boxes must be equal to
    // the earlier ones.
    expect((await boxOf(result.name)).y).toBeCloseTo(nameBefore.y - 400, 0);
    // The description now runs beneath the card: the card is what a touch there reaches.
    const onTop = await page.evaluate(
      () => document.elementFromPoint(195, 200)?.closest('.result-card') !== null,
    );
    expect(onTop).toBe(true);
    await expect(result.description).toBeInViewport();
  });

  // One figure has no picture at all, the other has bytes that cannot be decoded; both must end in
  // the same empty card.
  for (const [what, imagen] of [
    ['no picture', null],
    ['bytes that are no picture', new TextEncoder().encode('not a picture')],
  ] as const) {
    test(`shows an empty card for ${what}`, async ({ page }) => {
      const errors = pageErrors(page);
      await serveFigure(page, { descripcion_es: 'Corta.', imagen });
      await openScanner(page);
      const result = await scanFirstFigure(new ScannerPage(page), 'Estela');
      await expect(result.card.locator('.picture-empty')).toBeVisible();
      // The failed picture must leave no img element behind, or the browser could draw its
      // broken-image mark.
      await expect(result.card.locator('img')).toHaveCount(0);
      expectBox(await boxOf(result.picture), await boxOf(result.card));
      expect(await result.icon()).toBe('play');
      // Messages about a resource that failed to load are the browser's own and are left out; any
      // other error fails the test.
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    });
  }
});
