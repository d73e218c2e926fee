import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { layoutFaults } from './fixtures/layout-faults.mjs';
import { expect, test } from './support/app';
import { fakeCamera } from './support/fake-camera';
import { brokenWords, lineLayout } from './support/line-layout';
import { walkLineStates } from './support/line-states';
import { doubleTextSize, type ScreenName, walkEveryScreen } from './support/screens';

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

const LANGUAGES = ['ES', 'EN'] as const;
const TEXT_SIZES = [
  { name: 'normal text', double: false },
  { name: 'text at 200 %', double: true },
] as const;
/**
 * The sizes the walk takes: page zoom (what Safari's page zoom and a browser's zoom do) lays the
 * page out in a viewport of the phone's size over the zoom, each CSS pixel twice as large.
 */
const SIZES = [
  ...TEXT_SIZES.map((size) => ({ ...size, zoom: 1 })),
  { name: 'page zoom 200 %', double: false, zoom: 2 },
] as const;
const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

/**
 * Where a control can be brought into view by scrolling and then lies wholly inside the viewport,
 * on top at its centre, with its label not spilling out of it or of the box inside it.
 */
async function expectEveryControlReachable(page: Page, screen: string, root: Locator) {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  // A closed dialog's buttons are not part of the screen.
  const controls = await root.locator(':is(button, input, select):not(dialog:not([open]) *)').all();
  for (const [index, control] of controls.entries()) {
    const what = `${screen}: control ${index + 1} (${await control.textContent()})`;
    // A sentence of the transcript is its own button and may be taller than a screen on its
    // side: scrolled to, its first line must show and take the tap there.
    const tall = await control.evaluate((element) => element.matches('.result-cue'));
    if (tall) await control.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    else await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    expect(box, what).not.toBeNull();
    if (!box) continue;
    const reach = tall ? Math.min(box.height, 24) : box.height;
    expect(box.x, `${what} left`).toBeGreaterThanOrEqual(0);
    expect(box.y, `${what} top`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${what} right`).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box.y + reach, `${what} bottom`).toBeLessThanOrEqual(viewport.height + 0.5);
    const fits = await control.evaluate((element, height) => {
      const r = element.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + height / 2);
      // The label's own text, measured line by line (a tap's ripple may overflow for a moment).
      const spillsOut = (box: Element) => {
        const outer = box.getBoundingClientRect();
        const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(text);
          for (const line of Array.from(range.getClientRects())) {
            if (
              line.left < outer.left - 0.5 ||
              line.right > outer.right + 0.5 ||
              line.top < outer.top - 0.5 ||
              line.bottom > outer.bottom + 0.5
            )
              return true;
          }
        }
        return false;
      };
      const boxes = [element, ...Array.from(element.querySelectorAll('.accent-box'))];
      return { onTop: element.contains(hit), spills: boxes.some(spillsOut) };
    }, reach);
    expect(fits, what).toEqual({ onTop: true, spills: false });
  }
}

/** The position bar lies over none of the result screen's texts or controls, whole in view. */
async function expectBarCoversNothing(page: Page) {
  expect(await lineLayout(page, '.result', '.result-bar'), 'the position bar').toEqual({
    outside: [],
    clipped: [],
    covered: [],
  });
}

test.describe('every control is reachable and no text is cut', () => {
  for (const language of LANGUAGES) {
    for (const size of SIZES) {
      for (const phone of PHONES) {
        test(`${language}, ${size.name}, ${phone.width}×${phone.height}`, async ({ page }) => {
          await page.setViewportSize({
            width: phone.width / size.zoom,
            height: phone.height / size.zoom,
          });
          if (size.double) await doubleTextSize(page);
          await walkEveryScreen(page, language, async (screen, root) => {
            await expectEveryControlReachable(page, screen, root);
            if (screen === 'permission')
              expect(await brokenWords(page, 'dialog.dialog[open]'), 'words cut').toEqual([]);
            if (screen === 'result-playing') await expectBarCoversNothing(page);
            // The result screen's texts scroll beneath its header group, but on a screen as
            // short as a zoomed phone's, where the header group scrolls away with them.
            if (!screen.startsWith('result') || size.zoom > 1)
              expect(await root.evaluate(layoutFaults), screen).toEqual([]);
          });
        });
      }
    }
  }
});

/** Phones on their side, where the header group leaves little height below it. */
const LANDSCAPE = [
  { width: 844, height: 390 },
  { width: 740, height: 360 },
] as const;

test.describe('the result screen’s controls are reachable on a phone on its side', () => {
  for (const language of LANGUAGES) {
    for (const size of SIZES) {
      for (const phone of LANDSCAPE) {
        test(`${language}, ${size.name}, ${phone.width}×${phone.height}`, async ({ page }) => {
          if (size.double) await doubleTextSize(page);
          await walkEveryScreen(page, language, async (screen, root) => {
            if (screen === 'result')
              await page.setViewportSize({
                width: phone.width / size.zoom,
                height: phone.height / size.zoom,
              });
            if (screen !== 'result-playing') return;
            await expectEveryControlReachable(page, screen, root);
            await expectBarCoversNothing(page);
            if (size.zoom > 1) expect(await root.evaluate(layoutFaults), screen).toEqual([]);
          });
        });
      }
    }
  }
});

test.describe('the guides line in every state fits, covers nothing and is announced once', () => {
  for (const language of LANGUAGES) {
    for (const size of TEXT_SIZES) {
      for (const phone of PHONES) {
        test(`${language}, ${size.name}, ${phone.width}×${phone.height}`, async ({ page }) => {
          test.setTimeout(90_000);
          await page.setViewportSize(phone);
          if (size.double) await doubleTextSize(page);
          const news = await walkLineStates(page, language, async (state, screen, root) => {
            const what = `${screen}, ${state}`;
            expect(await lineLayout(page, `.${screen}`), what).toEqual({
              outside: [],
              clipped: [],
              covered: [],
            });
            await expectEveryControlReachable(page, what, root);
          });
          // Each change once, in turn; progress figures never.
          expect(
            news.filter((text, i) => text === news[i - 1]),
            'repeated',
          ).toEqual([]);
          expect(
            news.filter((text) => /\d+\s?%/.test(text)),
            'progress read out',
          ).toEqual([]);
          expect(news.length).toBeGreaterThanOrEqual(10);
        });
      }
    }
  }
});

/**
 * Colours the house style fixes, whose contrast against white is below what axe asks for. They
 * stay as the museum chose them; every other contrast must pass.
 */
const HOUSE_COLOURS = [
  { selector: '.scanner-hint', why: 'the scanner hint is black at 38 % opacity' },
  { selector: '.scanner-message', why: 'the not-found message is the red accent #ff5252' },
  { selector: '.result-description', why: 'the description is black at 45 % opacity' },
] as const;

/**
 * axe runs its checks on page timers; on the intro the page clock is paused (its 7 s wait belongs
 * to the test), so the clock is stepped a millisecond at a time while axe works, never as far as
 * the intro's wait, however slowly the machine runs axe.
 */
async function analyzeUnderPausedClock(page: Page) {
  let done = false;
  // Legacy mode runs axe in this page alone, not in a second page of its own under the same clock.
  const analysis = new AxeBuilder({ page })
    .setLegacyMode(true)
    .analyze()
    .finally(() => {
      done = true;
    });
  for (let ran = 0; !done && ran < 6_000; ran += 1) await page.clock.runFor(1);
  return analysis;
}

async function axeViolations(page: Page, screen: ScreenName) {
  const { violations } =
    screen === 'intro'
      ? await analyzeUnderPausedClock(page)
      : await new AxeBuilder({ page }).analyze();
  return violations
    .map((violation) => ({
      id: violation.id,
      targets: violation.nodes
        .map((node) => node.target.join(' '))
        .filter(
          (target) =>
            violation.id !== 'color-contrast' ||
            !HOUSE_COLOURS.some(({ selector }) => target.includes(selector)),
        ),
    }))
    .filter((violation) => violation.targets.length > 0);
}

test.describe('axe finds nothing but the house colours', () => {
  for (const language of LANGUAGES) {
    for (const size of TEXT_SIZES) {
      test(`on every ${language} screen, ${size.name}`, async ({ page }) => {
        if (size.double) await doubleTextSize(page);
        const found: { screen: ScreenName; id: string; targets: string[] }[] = [];
        await walkEveryScreen(page, language, async (screen) => {
          for (const violation of await axeViolations(page, screen))
            found.push({ screen, ...violation });
        });
        expect(found).toEqual([]);
      });
    }
  }
});
