/*
 * Walks the built app in a real browser from the intro through the language chooser to the guide
 * and the scanner, checking texts, sizes, titles and navigation. The page objects form a chain:
 * skipping the intro's wait yields a chooser, choosing a language yields a guide, and starting the
 * guide yields a scanner. Most tests open the app with the page clock already paused, so the intro
 * gives way only when the test moves time. The offline test has its own order: the service worker
 * must control the page before the network goes.
 */
import type { Locator } from '@playwright/test';
import { CHOOSER_PROMPT, TEXTS } from './fixtures/texts.mjs';
import { ChooserPage, IntroPage } from './pages';
import {
  expect,
  installPausedClock,
  openWithClock,
  test,
  waitForServiceWorker,
} from './support/app';

/**
 * The key EN selects the Japanese texts: its screens are expected to carry lang ja, so use the
 * lang field and not the key when checking markup.
 */
const GUIDES = (['ES', 'EN'] as const).map((language) => {
  const { lang, guideTitle, guideSteps } = TEXTS[language];
  return { language, lang, title: guideTitle, steps: guideSteps };
});

test.describe('intro', () => {
  test('shows the picture and no control, then gives way to the chooser', async ({ page }) => {
    await openWithClock(page);
    const intro = new IntroPage(page);
    await expect(intro.picture).toBeVisible();
    // A visible image element may still be loading its file, hence the poll.
    await expect.poll(() => intro.pictureLoaded()).toBe(true);
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page).toHaveTitle('com.velarte_solano');

    // The clock stands still between these steps, so the picture must outlast 6,000 ms and be gone
    // by 7,100 ms, however slow the machine is.
    await page.clock.runFor(6_000);
    await expect(intro.picture).toBeVisible();
    await page.clock.runFor(1_100);
    const chooser = new ChooserPage(page);
    await expect(chooser.spanish).toBeVisible();
    await expect(intro.picture).toHaveCount(0);
    await expect(page).toHaveTitle('Valdoria');
    expect(await chooser.frameDepth()).toBe(2);
  });
});

test.describe('language chooser', () => {
  test('asks in both languages and offers both buttons', async ({ page }) => {
    await openWithClock(page);
    const chooser = await new IntroPage(page).skipWait();
    // Layout line breaks appear in innerText but not in textContent. Playwright collapses
    // whitespace when given a string, so the blank line itself is not compared exactly.
    await expect(chooser.prompt).toHaveText(`${CHOOSER_PROMPT.es}\n\n${CHOOSER_PROMPT.ja}`, {
      useInnerText: true,
    });
    await expect(chooser.prompt.locator('[lang=es]')).toHaveText(CHOOSER_PROMPT.es);
    await expect(chooser.prompt.locator('[lang=ja]')).toHaveText(CHOOSER_PROMPT.ja);
    // This reads once without waiting; the assertions above have already waited for the chooser.
    // The array also fixes the order and rules out a third button.
    const labels = await chooser.root.getByRole('button').allInnerTexts();
    expect(labels).toEqual([TEXTS.ES.choose, TEXTS.EN.choose]);
    await expect(chooser.spanish).toHaveAttribute('lang', 'es');
    await expect(chooser.japanese).toHaveAttribute('lang', 'ja');
  });

  for (const guide of GUIDES) {
    test(`leads to the ${guide.lang} guide with its texts`, async ({ page }) => {
      await openWithClock(page);
      const chooser = await new IntroPage(page).skipWait();
      const screen = await chooser.choose(guide.language);
      await expect(screen.title).toHaveText(guide.title);
      // Compared exactly, line breaks included, which toHaveText would collapse.
      expect(await screen.steps.textContent()).toBe(guide.steps);
      await expect(screen.startButton).toBeVisible();
      await expect(screen.backButton).toBeVisible();
      await expect(screen.root).toHaveAttribute('lang', guide.lang);
      await expect(chooser.root).toHaveCount(0);
    });
  }
});

test.describe('house sizes', () => {
  // A null box means the element is not visible; throwing here keeps the size checks free of null.
  const box = async (locator: Locator) => {
    const found = await locator.boundingBox();
    if (!found) throw new Error('not on screen');
    return found;
  };
  const style = (locator: Locator) =>
    locator.evaluate((el) => {
      // Only the first font family is kept, so "Lato, sans-serif" at bold 18px gives "700 18px
      // Lato" and the fallbacks may change freely.
      const css = getComputedStyle(el);
      return {
        font: `${css.fontWeight} ${css.fontSize} ${css.fontFamily.split(',')[0]}`,
        fill: css.backgroundColor,
        radius: css.borderRadius,
      };
    });

  test('the chooser: a bold 18 prompt and two 120×50 gold buttons spread evenly', async ({
    page,
  }) => {
    await openWithClock(page);
    const chooser = await new IntroPage(page).skipWait();
    expect((await style(chooser.prompt)).font).toBe('700 18px Lato');
    const boxes = chooser.root.locator('.accent-box');
    const [left, right] = [await box(boxes.first()), await box(boxes.last())];
    expect([left.width, left.height, right.width, right.height]).toEqual([120, 50, 120, 50]);
    expect(await style(boxes.first())).toMatchObject({
      fill: 'rgb(216, 163, 47)',
      radius: '30px',
      font: '400 18px Lato',
    });
    // Equal space before, between and after the two buttons (their flat button adds the same
    // inner spacing to each).
    const before = left.x;
    const between = right.x - (left.x + left.width);
    const after = 390 - (right.x + right.width);
    // The two boxes leave 390 - 240 = 150 px. Outer gaps of 45 leave 60 between and pass; 50, 50
    // and 50 would fail the strict comparison below.
    expect(Math.abs(before - after)).toBeLessThan(1);
    expect(between).toBeGreaterThan(before);
  });

  test('the guide: a bold 24 title, 16 steps and a 180×50 start button', async ({ page }) => {
    await openWithClock(page);
    const chooser = await new IntroPage(page).skipWait();
    const guide = await chooser.choose('ES');
    expect((await style(guide.title)).font).toBe('700 24px Lato');
    expect((await style(guide.steps)).font).toBe('400 16px Lato');
    const start = await box(guide.root.locator('.accent-box'));
    expect([start.width, start.height]).toEqual([180, 50]);
    const appBar = await box(guide.root.locator('.app-bar'));
    expect(await style(guide.root.locator('.app-bar'))).toMatchObject({
      fill: 'rgb(216, 163, 47)',
    });
    expect(appBar.y).toBe(0);
  });
});

test.describe('guide', () => {
  test('the browser back does not return to the chooser', async ({ page }) => {
    await openWithClock(page);
    const chooser = await new IntroPage(page).skipWait();
    const guide = await chooser.choose('ES');
    await expect(guide.title).toBeVisible();
    await page.goBack();
    // A new page starts at about:blank and opening the app adds one history entry, so landing here
    // shows that choosing a language added none.
    expect(page.url()).toBe('about:blank');
  });

  test('the back arrow shows a new chooser one frame deeper, again and again', async ({ page }) => {
    await openWithClock(page);
    const chooser = await new IntroPage(page).skipWait();
    for (const depth of [3, 4, 5]) {
      // Odd depths take ES and even ones EN, so the languages alternate while the same locators
      // find each new chooser.
      const guide = await chooser.choose(depth % 2 ? 'ES' : 'EN');
      await guide.back();
      await expect(chooser.spanish).toBeVisible();
      expect(await chooser.frameDepth()).toBe(depth);
      await expect(page).toHaveTitle('Valdoria');
    }
    await expect(page.locator('.guide')).toHaveCount(0);
  });

  test('the start button replaces the guide with the scanner for its language', async ({
    page,
  }) => {
    await openWithClock(page);
    const chooser = await new IntroPage(page).skipWait();
    const guide = await chooser.choose('EN');
    const scanner = await guide.start();
    await expect(scanner.root).toHaveAttribute('lang', 'ja');
    await scanner.back();
    // The Japanese title shows that the language survives the trip to the scanner and back.
    await expect(guide.title).toHaveText(TEXTS.EN.guideTitle);
  });
});

test('a reload with the network off still shows the intro and the chooser', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await waitForServiceWorker(page);
  await context.setOffline(true);
  // Installed before the reload so that the reloaded page's intro starts on a paused clock; the
  // first load ran on real time and its state is discarded.
  await installPausedClock(page);
  await page.reload();
  const intro = new IntroPage(page);
  await expect.poll(() => intro.pictureLoaded()).toBe(true);
  const chooser = await intro.skipWait();
  await expect(chooser.japanese).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fonts.check('18px Lato'))).toBe(true);
});
