/*
 * Checks that a figure code reaches the lookup, the console and the audio address exactly as it
 * was read, whatever characters it holds. Three odd codes go through the whole app by way of the
 * fake camera. A further thousand skip the camera and go to the harness page's lookup in batches.
 * Both parts build their rows with the same helper, which puts the code's index in the names, so a
 * wrong match shows which row was taken.
 */
import { hostileCodes } from '../src/testing/hostile-codes';
import { HARNESS_ORIGIN } from './harness/address';
import type { LookupSeen } from './harness/harness-api';
import { openScanner } from './pages';
import { expect, ORIGIN, test } from './support/app';
import { type CatalogueRow, makeCatalogue, serveCatalogue } from './support/catalogue';
import { fakeCamera, showOnCamera } from './support/fake-camera';
import { allowCamera, consoleLines } from './support/media';
import { BACKGROUND_HEADER } from './support/offline';

test.use({ launchOptions: fakeCamera(), serviceWorkers: 'block' });

const ODD_CODES = [' VAL-T1 ', '../x/../..', `O'Higgins "7"; DROP TABLE ruinas; --`];

const figureRow = (id: string, index: number): CatalogueRow => ({
  id,
  nombre_es: `Figura ${index}`,
  descripcion_es: 'x',
  nombre_en: `像 ${index}`,
  descripcion_en: 'x',
});

test.describe('a code with spaces, path steps or quotes', () => {
  // The first two rows are decoys: trimming ' VAL-T1 ' would find 'VAL-T1' and show "Figura -1"
  // instead of the expected "Figura 0".
  const catalogue = makeCatalogue([
    figureRow('VAL-T1', -1),
    figureRow('x', -2),
    ...ODD_CODES.map(figureRow),
  ]);

  for (const [index, code] of ODD_CODES.entries()) {
    test(`${JSON.stringify(code)} is looked up, written and put in the audio path unchanged`, async ({
      page,
      context,
    }) => {
      showOnCamera(code);
      await serveCatalogue(context, catalogue);
      await allowCamera(context);
      const lines = consoleLines(page);
      const audio: string[] = [];
      page.on('request', (request) => {
        // Playwright gives header names in lower case, so BACKGROUND_HEADER must be in lower case
        // too. Requests that carry it don't count as the play button's.
        if (request.url().includes('/audio/') && !request.headers()[BACKGROUND_HEADER]) {
          audio.push(request.url());
        }
      });
      const scanner = await openScanner(page, 'ES');
      const result = await scanner.scanFigure();
      await expect(result.name).toHaveText(`Figura ${index}`);
      expect(lines).toContain(`CAMERA RESULT ${code}`);

      await result.playButton.click();
      await expect.poll(() => audio.length).toBeGreaterThan(0);
      const url = new URL(audio[0] ?? '');
      expect(url.origin).toBe(ORIGIN);
      expect(url.search + url.hash).toBe('');
      expect(url.pathname.startsWith('/assets/audio/')).toBe(true);
      const segment = url.pathname.slice('/assets/audio/'.length);
      // '../x/../..' has to arrive as one segment, '..%2Fx%2F..%2F..ES.mp3': bare slashes would
      // make its dots act as path steps.
      expect(segment).not.toContain('/');
      expect(decodeURIComponent(segment)).toBe(`${code}ES.mp3`);
    });
  }
});

test('1,000 hostile codes each give their record or the placeholder', async ({ page }) => {
  test.setTimeout(120_000);
  const codes = hostileCodes(1_000);
  // Every other code is a figure, so a match must be exact to find the right one.
  const rows = codes.flatMap((code, index) => (index % 2 ? [] : [figureRow(code, index)]));
  await serveCatalogue(page, makeCatalogue(rows));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${HARNESS_ORIGIN}/`);
  await page.waitForFunction(() => window.harness !== undefined);

  const seen: LookupSeen[] = [];
  // Batches are appended in order, because seen[index] is compared with codes[index] below.
  for (let start = 0; start < codes.length; start += 100) {
    const batch = codes.slice(start, start + 100);
    seen.push(...(await page.evaluate((list) => window.harness.lookupAll(list), batch)));
  }
  const wrong = codes.flatMap((code, index) => {
    const result = seen[index];
    // Code 0 must give "Figura 0" and "像 0", code 1 the text 'null' twice. A failed lookup gives
    // no names, so it counts as wrong in either case.
    const expected = index % 2 ? ['null', 'null'] : [`Figura ${index}`, `像 ${index}`];
    const names = result?.ok ? [result.record.nombre_es, result.record.nombre_en] : [];
    return names.join('\n') === expected.join('\n') ? [] : [{ code, result }];
  });
  expect(wrong).toEqual([]);
  expect(errors).toEqual([]);
});
