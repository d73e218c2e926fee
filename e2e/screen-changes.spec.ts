/*
 * Walks the app with the keyboard and checks where focus lands, whether the focus ring is fully
 * visible, and that content sits in the right landmarks. A script put in the page before it opens
 * logs focus changes in window.__focused. expectFocusOnHeading reads and empties that log as the
 * visit moves on, so its calls have to follow the order of the screens.
 */
import type { Locator, Page } from '@playwright/test';
import { TEXTS } from './fixtures/texts.mjs';
import { IntroPage } from './pages';
import { expect, ORIGIN, openWithClock, test } from './support/app';
import { fakeCamera, showOnCamera } from './support/fake-camera';

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

declare global {
  interface Window {
    __focused: string[];
  }
}

/** Records the text of every element that takes focus, in order. */
async function recordFocus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run again for a new document, so a reload starts an empty log.
    window.__focused = [];
    // focusin bubbles and focus does not, so one listener on document is enough.
    document.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement;
      window.__focused.push(`${target.tagName.toLowerCase()}: ${target.textContent?.trim()}`);
    });
  });
}

/** The screen on top: the chooser and the guide, scanner and result screens. */
const visible = (page: Page) => page.locator('.page:not([hidden]) :is(.screen, .chooser)').last();

/** Waits until the heading `text` has focus, and checks that it took focus exactly once. */
async function expectFocusOnHeading(page: Page, text: string): Promise<void> {
  const heading = visible(page).getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(text);
  await expect(heading).toBeFocused();
  // splice(0) hands over the log and clears it, so a heading met twice, as the scanner's is, gets
  // counted afresh. It runs after the focus check, when the entry has had time to arrive.
  const focused = await page.evaluate(() => window.__focused.splice(0));
  expect(focused.filter((entry) => entry === `h1: ${text}`)).toHaveLength(1);
}

/** The focus ring of the focused element lies inside every box that clips it, and the screen. */
async function expectRingUncut(control: Locator): Promise<void> {
  const cut = await control.evaluate((element) => {
    const style = getComputedStyle(element);
    // A 3px outline with a 2px offset reaches 5px beyond the box; a negative offset pulls it
    // inwards.
    const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
    const box = element.getBoundingClientRect();
    const ring = {
      left: box.left - reach,
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
    };
    const clips: DOMRect[] = [new DOMRect(0, 0, innerWidth, innerHeight)];
    // An ancestor can cut the ring when its overflow is not visible. The window is already in the
    // list as the outer limit.
    for (let up = element.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).overflow !== 'visible') clips.push(up.getBoundingClientRect());
    }
    // Half a pixel of slack keeps fractional layout positions from counting as a cut.
    return clips.some(
      (clip) =>
        ring.left < clip.left - 0.5 ||
        ring.top < clip.top - 0.5 ||
        ring.right > clip.right + 0.5 ||
        ring.bottom > clip.bottom + 0.5,
    );
  });
  expect(cut, 'focus ring cut').toBe(false);
}

/**
 * The blank line matters: toHaveText folds white space, but the logged entry is compared character
 * by character.
 */
const PROMPT = 'Seleccione el idioma para continuar\n\n続行するには言語を選択してください';

test('focus moves to each new screen’s heading, and the keyboard alone walks a visit', async ({
  page,
}) => {
  const texts = TEXTS.ES;
  showOnCamera('VAL-01');
  await page.context().grantPermissions(['camera'], { origin: ORIGIN });
  // Must come before the page opens, since an init script has no effect on a document already
  // loaded.
  await recordFocus(page);
  await openWithClock(page);
  await new IntroPage(page).skipWait();
  await expectFocusOnHeading(page, PROMPT);

  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Español' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, texts.guideTitle);

  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: texts.start })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, texts.heading);

  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: texts.scan })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, 'La Diosa del Manantial');

  // The texts come first, the transcript's button under them; then the back arrow and the
  // round button.
  const result = visible(page);
  // The transcript's button shows once its file is read, after the screen itself.
  const transcript = result.getByRole('button', { name: texts.transcript });
  // Without this wait, Tab could pass to the back arrow before the transcript's button is there.
  await transcript.waitFor();
  await page.keyboard.press('Tab');
  await expect(transcript).toBeFocused();
  await page.keyboard.press('Tab');
  const back = result.getByRole('button', { name: texts.back });
  await expect(back).toBeFocused();
  await expectRingUncut(back);
  await page.keyboard.press('Tab');
  await expect(result.getByRole('button', { name: texts.play })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, texts.heading);

  // The back arrow comes before the heading in tab order, so going backwards from the focused
  // heading reaches it.
  await page.keyboard.press('Shift+Tab');
  const scannerBack = visible(page).getByRole('button', { name: texts.back });
  await expect(scannerBack).toBeFocused();
  await expectRingUncut(scannerBack);
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, texts.guideTitle);

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, PROMPT);
});

test('each screen’s content is in its main landmark, the app bar in a header', async ({ page }) => {
  await openWithClock(page);
  await page.locator('.intro img').waitFor();
  await expect(page.getByRole('main')).toHaveCount(1);
  // The page's clock is under the test's control, so seven seconds of timers run without a real
  // wait and the language buttons can be used.
  await page.clock.runFor(7_000);
  await page.getByRole('button', { name: 'Español' }).click();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('heading')).toHaveText(TEXTS.ES.guideTitle);
  // A locator that matched two buttons would fail here, so this also holds the header to a single
  // button.
  await expect(page.getByRole('banner').getByRole('button')).toHaveAccessibleName(TEXTS.ES.back);
});
