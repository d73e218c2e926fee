/*
 * Checks when the hint about adding the app to the home screen is shown: with an iPhone Safari
 * user agent and `navigator.standalone` false, on the first guide alone. It must stay away when
 * the flag is true and when the user agent is left as configured. The iOS tests set the flag
 * before `openWithClock`, because an init script only affects pages loaded after it is added.
 */
import { HOME_SCREEN_LINE } from './fixtures/selectors.mjs';
import { TEXTS } from './fixtures/texts.mjs';
import { IntroPage, type Language } from './pages';
import { expect, openWithClock, test } from './support/app';
import { lineLayout } from './support/line-layout';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1';

test.use({ serviceWorkers: 'block' });

/** Says, before the page loads, whether the app was opened from the home screen (iOS's flag). */
async function openedStandalone(page: import('@playwright/test').Page, standalone: boolean) {
  await page.addInitScript((value) => {
    // Defined on the prototype because the browser under test may have no such property; only the
    // user agent is that of an iPhone.
    Object.defineProperty(Navigator.prototype, 'standalone', {
      configurable: true,
      get: () => value,
    });
  }, standalone);
}

test.describe('on Safari for iOS, outside the home screen', () => {
  test.use({ userAgent: IPHONE_SAFARI });

  for (const language of ['ES', 'EN'] as Language[]) {
    test(`the ${language} guide says once how to add the app to the home screen`, async ({
      page,
    }) => {
      await openedStandalone(page, false);
      await openWithClock(page);
      const guide = await (await new IntroPage(page).skipWait()).choose(language);
      const line = page.locator(HOME_SCREEN_LINE);
      await expect(line.locator('.status-line-text')).toHaveText(TEXTS[language].homeScreen);
      expect(await lineLayout(page, '.guide', '.home-screen-line.status-line')).toEqual({
        outside: [],
        clipped: [],
        covered: [],
      });
      await line.getByRole('button', { name: TEXTS[language].homeScreenClose }).click();
      // Closing takes the line out of the page, not just out of sight.
      await expect(line).toHaveCount(0);

      const scanner = await guide.start();
      await scanner.back();
      // The title is awaited first, so that the count of zero is read on the guide and not while
      // the scanner is leaving.
      await expect(guide.title).toHaveText(TEXTS[language].guideTitle);
      await expect(line).toHaveCount(0);
    });
  }

  test('the line is shown on the first guide only, even when not dismissed', async ({ page }) => {
    await openedStandalone(page, false);
    await openWithClock(page);
    const guide = await (await new IntroPage(page).skipWait()).choose('ES');
    await expect(page.locator(HOME_SCREEN_LINE)).toBeVisible();
    // The line is left open on purpose: leaving the guide must be enough to end it.
    const scanner = await guide.start();
    await scanner.back();
    await expect(guide.title).toHaveText(TEXTS.ES.guideTitle);
    await expect(page.locator(HOME_SCREEN_LINE)).toHaveCount(0);
  });

  test('nothing is said when opened from the home screen', async ({ page }) => {
    await openedStandalone(page, true);
    await openWithClock(page);
    const guide = await (await new IntroPage(page).skipWait()).choose('ES');
    // A missing line proves something only once the guide is there, hence the title first.
    await expect(guide.title).toHaveText(TEXTS.ES.guideTitle);
    await expect(page.locator(HOME_SCREEN_LINE)).toHaveCount(0);
  });
});

test('nothing is said on other browsers', async ({ page }) => {
  await openWithClock(page);
  const guide = await (await new IntroPage(page).skipWait()).choose('ES');
  await expect(guide.title).toHaveText(TEXTS.ES.guideTitle);
  await expect(page.locator(HOME_SCREEN_LINE)).toHaveCount(0);
});
