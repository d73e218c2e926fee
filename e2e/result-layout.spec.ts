/*
 * Measures the result screen as the browser lays it out: boxes, computed styles, scrolling, the
 * card without a picture, the heading without a name, and the release of picture URLs. The tests
 * before the last one use serveFigure to serve a single figure of known content before the app
 * opens, and then scan it. The last one does without it and counts live object URLs instead. boxOf
 * and expectBox do the measuring, in CSS pixels and with a tolerance for fractions.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app';
import { type CatalogueRow, makeCatalogue, serveCatalogue } from './support/catalogue';
import { fakeCamera, showOnCamera } from './support/fake-camera';
import { openScanner, pageErrors, scanFirstFigure } from './support/result-visit';

// The camera shows the first sample figure; no service worker, so every request is seen.
test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

const PICTURE = readFileSync(new URL('../content/pictures/VAL-01.jpg', import.meta.url));
const LONG_DESCRIPTION = 'Piedra tallada con escenas de la vida del barrio alto. '.repeat(60);

/** Serves a one-figure catalogue under the code the camera shows. */
async function serveFigure(page: Page, row: Omit<CatalogueRow, 'id'>): Promise<void> {
  // The row is spread last, so a nombre_es in it, even null, replaces 'Estela'. Its type leaves
  // out id, which has to stay VAL-01, the code on camera.
  await serveCatalogue(page, makeCatalogue([{ id: 'VAL-01', nombre_es: 'Estela', ...row }]));
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * An element that is not visible has no box; that fails here, by name of the cause, instead of in
 * a later comparison.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
}

/**
 * Zero digits in toBeCloseTo means less than 0.5 pixel off, so 283.9 matches 284. The key is
 * passed as the message, to name the side that failed.
 */
function expectBox(actual: Box, expected: Box): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(actual[key], key).toBeCloseTo(expected[key], 0);
  }
}

test.describe('result screen layout', () => {
  for (const width of [390, 360, 430]) {
    test(`places the header group on a screen ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await serveFigure(page, { descripcion_es: 'Corta.', imagen: PICTURE });
      const result = await scanFirstFigure(await openScanner(page), 'Estela');
      await expect.poll(() => result.pictureLoaded()).toBe(true);

      // The picture group is the card with its margins, centred, 390 wide at most.
      const group = Math.min(width, 390);
      // At 430 the group stays 390 wide and starts at 20, so the card starts at 40 and is 350
      // wide; at 360 the group fills the width and the card starts at 20, 320 wide. On a 390
      // screen the play button sits at 0.85 × 334 = 283.9 across and 1.025 × 264 = 270.6 down, so
      // its lower edge is 6.6 below the card's, which is at 320.
      const groupLeft = (width - group) / 2;
      expectBox(await boxOf(result.band), { x: 0, y: 0, width, height: 280 });
      expectBox(await boxOf(result.card), {
        x: groupLeft + 20,
        y: 60,
        width: group - 40,
        height: 260,
      });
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
    const result = await scanFirstFigure(await openScanner(page), 'Estela');
    // The callback runs in the page and cannot see this scope, so the names go along as an
    // argument. Values come back in the order asked and in computed form, such as colours as
    // rgb().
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
    const result = await scanFirstFigure(await openScanner(page), 'Estela');
    const fixed = [result.band, result.card, result.playButton, result.backButton];
    const before = await Promise.all(fixed.map(boxOf));
    const nameBefore = await boxOf(result.name);

    // The wheel scrolls what lies under the pointer, so the pointer goes to the list, well below
    // the header group that ends at about 327.
    await page.mouse.move(195, 700);
    await page.mouse.wheel(0, 400);
    // Reaching exactly 400 shows that the list itself scrolled, and that the text is long enough
    // for it.
    await expect.poll(() => result.list.evaluate((list) => list.scrollTop)).toBe(400);

    const after = await Promise.all(fixed.map(boxOf));
    expect(after).toEqual(before);
    expect((await boxOf(result.name)).y).toBeCloseTo(nameBefore.y - 400, 0);
    // The description now runs beneath the card: the card is what a touch there reaches.
    const onTop = await page.evaluate(
      () => document.elementFromPoint(195, 200)?.closest('.result-card') !== null,
    );
    expect(onTop).toBe(true);
    await expect(result.description).toBeInViewport();
  });

  for (const [what, imagen] of [
    ['no picture', null],
    ['bytes that are no picture', new TextEncoder().encode('not a picture')],
  ] as const) {
    test(`shows an empty card for ${what}`, async ({ page }) => {
      const errors = pageErrors(page);
      await serveFigure(page, { descripcion_es: 'Corta.', imagen });
      const result = await scanFirstFigure(await openScanner(page), 'Estela');
      await expect(result.card.locator('.picture-empty')).toBeVisible();
      await expect(result.card.locator('img')).toHaveCount(0);
      expectBox(await boxOf(result.picture), await boxOf(result.card));
      expect(await result.icon()).toBe('play');
      // The browser reports a failed load on its own; that message is let through, while other
      // errors fail the test.
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    });
  }
});

for (const [what, nombre_es] of [
  ['no name', null],
  ['a blank name', '  '],
] as const) {
  test(`heads a figure with ${what} by its code`, async ({ page }) => {
    await serveFigure(page, { nombre_es, descripcion_es: 'Corta.', imagen: PICTURE });
    const result = await scanFirstFigure(await openScanner(page), 'VAL-01');
    await expect(result.card.locator('img')).toHaveAttribute('alt', 'VAL-01');
  });
}

test('lets go of every picture URL, also of screens left before their next frame', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the wrappers are in place before the app
  // makes a URL. The set holds URLs created and not yet revoked; the originals are called with URL
  // as their this.
  await page.addInitScript(() => {
    const live = new Set<string>();
    (window as unknown as { __liveUrls: Set<string> }).__liveUrls = live;
    const create = URL.createObjectURL;
    const revoke = URL.revokeObjectURL;
    URL.createObjectURL = (object) => {
      const url = create.call(URL, object);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      live.delete(url);
      revoke.call(URL, url);
    };
  });
  const liveUrls = () =>
    page.evaluate(() => (window as unknown as { __liveUrls: Set<string> }).__liveUrls.size);
  const scanner = await openScanner(page);
  // Without a release, three visits would leave three URLs. The picture is awaited before going
  // back, as a visit left earlier might not have made its URL yet.
  for (let round = 0; round < 3; round += 1) {
    const result = await scanFirstFigure(scanner);
    await expect(result.card.locator('img')).toBeVisible();
    await result.back();
    await expect(result.root).toHaveCount(0);
  }
  expect(await liveUrls()).toBe(0);

  // With frames held, a screen goes before its deferred effects could run.
  showOnCamera(null);
  // With nothing on camera the view stays open, so the code can be typed once the clock stands
  // still.
  await scanner.scan();
  await expect(scanner.camera.video).toBeVisible();
  // The clock can't be paused at a moment in the page's past, hence the page's own time plus a
  // second. Timers and animation frames then stand still until resume.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const result = await scanner.camera.typeCode('VAL-01');
  await expect(result.name).toHaveText('La Diosa del Manantial');
  await result.back();
  await expect(result.root).toHaveCount(0);
  await page.clock.resume();
  // Polled, unlike the check after the three rounds: the release may come only once frames run
  // again.
  await expect.poll(liveUrls).toBe(0);
});
