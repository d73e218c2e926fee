import type { Page } from '@playwright/test';
import { TEXTS } from './fixtures/texts.mjs';
import { type Language, type ResultPage, walkToScanner } from './pages';
import { expect, ORIGIN, openWithClock, test, waitForServiceWorker } from './support/app';
import { playedAudio, seekGuide, watchAudio } from './support/audio';
import { fakeCamera, showOnCamera } from './support/fake-camera';
import { consoleLines } from './support/media';
import { keptIn, sampleOffline } from './support/offline';
import { pageErrors } from './support/result-visit';
import {
  cuesOf,
  type ExpectedCue,
  listNoTranscripts,
  sampleTranscript,
  serveTranscript,
} from './support/transcripts';

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

const FIRST_FIGURE = { ES: 'La Diosa del Manantial', EN: '泉の女神' } as const;
const UNTIMED = 'WEBVTT\n\n00:00:00.000 --> 01:00:00.000\nEl texto entero, sin tiempos.\n';

/**
 * The first sample figure's result screen. `offline`: the language's download is let finish with
 * the service worker in control, then the page is reloaded without a network.
 */
async function openFigure(page: Page, language: Language, offline = false): Promise<ResultPage> {
  showOnCamera('VAL-01');
  await page.context().grantPermissions(['camera'], { origin: ORIGIN });
  await watchAudio(page);
  await openWithClock(page);
  if (offline) {
    await waitForServiceWorker(page);
    await walkToScanner(page, language);
    // The whole download, not only this figure's files: one still under way when the network
    // goes would fail on the console.
    const cache = language === 'ES' ? 'guides-es' : 'guides-en';
    await expect
      .poll(() => keptIn(page, cache), { timeout: 20_000 })
      .toEqual(sampleOffline(language));
    await page.context().setOffline(true);
    await page.reload();
  }
  const scanner = await walkToScanner(page, language);
  const result = await scanner.scanFigure();
  await expect(result.name).toHaveText(FIRST_FIGURE[language]);
  return result;
}

async function startAndPause(result: ResultPage, language: Language): Promise<void> {
  await result.playButton.click();
  await expect(result.playButton).toHaveAccessibleName(TEXTS[language].pause);
  await result.playButton.click();
  await expect(result.playButton).toHaveAccessibleName(TEXTS[language].play);
}

const guideAt = async (page: Page) => (await playedAudio(page)).at(-1)?.currentTime ?? -1;

/** The cue highlighted at each cue's start, moved there by seeking; then a tap on each. */
async function expectFollowingAndTaps(page: Page, result: ResultPage, cues: ExpectedCue[]) {
  for (const [index, cue] of [...cues.entries()].reverse()) {
    await seekGuide(page, cue.start + 0.05);
    await expect(result.currentCue).toHaveText(cue.text);
    expect(await result.cues.nth(index).getAttribute('aria-current')).toBe('true');
  }
  for (const [index, cue] of cues.entries()) {
    await result.cues.nth(index).click();
    await expect.poll(() => guideAt(page)).toBeCloseTo(cue.start, 1);
    await expect(result.currentCue).toHaveText(cue.text);
  }
  // Enter on a focused cue does what a tap does.
  await result.cues.nth(1).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => guideAt(page)).toBeCloseTo(cues[1]?.start ?? -1, 1);
}

const ROWS = [
  {
    row: 'timed',
    language: 'ES',
    serve: undefined,
    cues: cuesOf(sampleTranscript('VAL-01ES')),
    timed: true,
  },
  {
    row: 'Japanese',
    language: 'EN',
    serve: undefined,
    cues: cuesOf(sampleTranscript('VAL-01EN')),
    timed: true,
  },
  { row: 'one untimed cue', language: 'ES', serve: UNTIMED, cues: cuesOf(UNTIMED), timed: false },
] as const;

/** The transcript opens under the description, follows the guide and moves it, with no error. */
async function expectTranscript(
  page: Page,
  { language, serve, cues, timed }: (typeof ROWS)[number],
  offline = false,
) {
  const errors = pageErrors(page);
  if (serve) await serveTranscript(page, 'VAL-01ES', serve);
  const result = await openFigure(page, language, offline);
  await expect(result.transcriptButton).toHaveAttribute('aria-expanded', 'false');
  await expect(result.cues).toHaveCount(0);
  await result.openTranscript();
  await expect(result.transcriptButton).toHaveAttribute('aria-expanded', 'true');
  await expect(result.cues).toHaveText(cues.map((cue) => cue.text));
  await expect(result.currentCue).toHaveCount(0);
  await expect(result.root).toHaveAttribute('lang', TEXTS[language].lang);

  await startAndPause(result, language);
  if (timed) await expectFollowingAndTaps(page, result, [...cues]);
  else {
    await seekGuide(page, 5);
    await expect(result.currentCue).toHaveCount(0);
    await expect(result.cues.locator('xpath=self::button')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
}

test.describe('a guide’s transcript on the result screen', () => {
  for (const row of ROWS) {
    test(`${row.row}: opens under the description and follows the guide`, async ({ page }) => {
      await expectTranscript(page, row);
    });
  }

  test.describe('offline, after the language’s download', () => {
    test.use({ serviceWorkers: 'allow' });
    for (const row of ROWS.filter((row) => row.serve === undefined)) {
      test(`${row.row}: opens under the description and follows the guide`, async ({ page }) => {
        await expectTranscript(page, row, true);
      });
    }
  });

  for (const row of [
    { row: 'none', setUp: listNoTranscripts, line: undefined },
    {
      row: 'malformed',
      setUp: (page: Page) => serveTranscript(page, 'VAL-01ES', 'La Diosa del Manantial.\n'),
      line: 'Transcript assets/audio/VAL-01ES.vtt is not WebVTT',
    },
    {
      row: 'missing',
      setUp: (page: Page) => serveTranscript(page, 'VAL-01ES', 404),
      line: 'Transcript assets/audio/VAL-01ES.vtt could not be read: HTTP 404',
    },
  ]) {
    test(`${row.row}: the screen is as without a transcript, with no error shown`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('.vtt')) asked.push(request.url());
      });
      await row.setUp(page);
      const result = await openFigure(page, 'ES');
      await startAndPause(result, 'ES');
      await expect(result.slider).toBeVisible();
      await expect(result.transcriptButton).toHaveCount(0);
      await expect(result.cues).toHaveCount(0);
      await expect(result.root.locator('.result-play-message')).toHaveText('');
      if (row.line) await expect.poll(() => lines).toContain(row.line);
      else expect(asked).toEqual([]);
      // The browser's own note of a 404 is no error of the page's.
      expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
    });
  }
});

/** Forty cues over the sample guide's first 18 seconds, each long enough to wrap. */
const LONG = `WEBVTT\n\n${Array.from({ length: 40 }, (_, i) => {
  const at = (s: number) => `00:00:${s.toFixed(3).padStart(6, '0')}`;
  return `${at(i * 0.45)} --> ${at(i * 0.45 + 0.4)}\nFrase ${i + 1}: la diosa sostiene un cántaro del que brota el agua.`;
}).join('\n\n')}\n`;

/** Whether the cue lies wholly in the part of `scroller` that the header group and bar leave. */
function inView(result: ResultPage, scroller: string) {
  return result.currentCue.evaluate((cue, selector) => {
    const box = cue.closest(selector) as HTMLElement;
    const view = box.getBoundingClientRect();
    const top = view.top + (Number.parseFloat(getComputedStyle(box).scrollPaddingTop) || 0);
    const at = cue.getBoundingClientRect();
    return at.top >= top - 0.5 && at.bottom <= view.bottom + 0.5;
  }, scroller);
}

// On a phone at 200 % page zoom the header group scrolls away with the texts: the whole stage
// above the bar scrolls, not the list.
for (const row of [
  { row: '', viewport: { width: 390, height: 844 }, scroller: '.result-list' },
  { row: ', at 200 % page zoom', viewport: { width: 195, height: 422 }, scroller: '.result-stage' },
]) {
  test(`a long transcript keeps the cue being spoken in view, until the visitor scrolls away${row.row}`, async ({
    page,
  }) => {
    await page.setViewportSize(row.viewport);
    await serveTranscript(page, 'VAL-01ES', LONG);
    const result = await openFigure(page, 'ES');
    const scroller = page.locator(row.scroller);
    const scrollTop = () => scroller.evaluate((box) => box.scrollTop);
    await result.openTranscript();
    await startAndPause(result, 'ES');
    // The round button was scrolled to for its taps; the visitor turns to the texts.
    await result.currentCue.scrollIntoViewIfNeeded();
    const cues = cuesOf(LONG);
    const at = (index: number) => (cues[index]?.start ?? 0) + 0.05;

    await seekGuide(page, at(30));
    await expect(result.currentCue).toHaveText(cues[30]?.text ?? '');
    expect(await inView(result, row.scroller)).toBe(true);

    // The visitor scrolls back to read the beginning: the texts stay where they left them.
    await scroller.hover();
    await page.mouse.wheel(0, -100_000);
    await expect.poll(scrollTop).toBe(0);
    await seekGuide(page, at(33));
    await expect(result.currentCue).toHaveText(cues[33]?.text ?? '');
    expect(await scrollTop()).toBe(0);
    expect(await inView(result, row.scroller)).toBe(false);

    // Brought back in view, it is followed again.
    await result.currentCue.scrollIntoViewIfNeeded();
    await seekGuide(page, at(38));
    await expect(result.currentCue).toHaveText(cues[38]?.text ?? '');
    expect(await inView(result, row.scroller)).toBe(true);
  });
}
