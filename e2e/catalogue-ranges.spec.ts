import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { HARNESS_ORIGIN } from './harness/address';
import type { LookupSeen } from './harness/harness-api';
import { walkToScanner } from './pages';
import { expect, ORIGIN, openWithClock, test, waitForServiceWorker } from './support/app';
import { CATALOGUE_URL, makeCatalogue, serveHeldCatalogue } from './support/catalogue';
import { fakeCamera, showOnCamera } from './support/fake-camera';

test.use({ launchOptions: fakeCamera() });

const CREATING = 'Creating new copy from asset';

const picture = randomBytes(150_000);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// Enough figures that a lookup reads a small part of the file, at the build's page size.
const FIGURES = makeCatalogue(
  Array.from({ length: 30 }, (_, n) => ({
    id: `F-${n}`,
    nombre_es: `Figura ${n}`,
    descripcion_es: 'Tallada en piedra.',
    nombre_en: `像 ${n}`,
    descripcion_en: '石像です。',
    imagen: n === 7 ? picture : randomBytes(150_000),
  })),
  { pageSize: 16_384 },
);

const FIGURE_7: LookupSeen = {
  ok: true,
  record: {
    nombre_es: 'Figura 7',
    nombre_en: '像 7',
    descripcion_es: 'Tallada en piedra.',
    descripcion_en: '石像です。',
    imagen: { length: picture.length, sha256: sha256(picture) },
  },
};

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${HARNESS_ORIGIN}/`);
  await page.waitForFunction(() => window.harness !== undefined);
}

const lookup = (page: Page, code: string) =>
  page.evaluate((text) => window.harness.lookup(text), code);

test.describe('DatabaseHelper before its copy is complete', () => {
  test('answers the first lookup by ranges while the download is held, then from the copy', async ({
    page,
  }) => {
    const served = await serveHeldCatalogue(page, FIGURES);
    await openHarness(page);
    expect(await lookup(page, 'F-7')).toEqual(FIGURE_7);
    // The whole file has not been sent: the answer came from a few of its pages.
    expect(served.sent).toBe(false);
    expect(served.ranges.bytes).toBeLessThan(FIGURES.length / 4);
    // Meanwhile the copy is made as at every first lookup: its download waits.
    await expect.poll(() => served.whole).toBe(1);
    expect(await page.evaluate(() => [...window.harness.lines])).toEqual([CREATING]);

    await served.release();
    await page.evaluate(() => window.harness.opened());
    const asked = served.ranges.requests;
    expect(await lookup(page, 'F-7')).toEqual(FIGURE_7);
    expect((await lookup(page, 'F-29')).ok).toBe(true);
    expect(served.ranges.requests).toBe(asked);
    expect(served.whole).toBe(1);
  });

  test('waits for the copy where the server ignores ranges', async ({ page }) => {
    const served = await serveHeldCatalogue(page, FIGURES, { ranges: false });
    await openHarness(page);
    const answer = lookup(page, 'F-7');
    // The copy's download and the reader's first range, both answered whole once let go.
    await expect.poll(() => served.whole).toBe(2);
    await served.release();
    expect(await answer).toEqual(FIGURE_7);
    expect(served.ranges.requests).toBe(0);
  });
});

test.describe('the first scan of a visit', () => {
  test('shows its figure while the catalogue is still downloading, downloaded once', async ({
    page,
    context,
  }) => {
    // The whole catalogue (the service worker's download) hangs; its ranges come from the server.
    const held: Route[] = [];
    let whole = 0;
    let ranges = 0;
    await context.route(CATALOGUE_URL, (route) => {
      if (route.request().headers().range) {
        ranges += 1;
        return route.fallback();
      }
      whole += 1;
      held.push(route);
    });
    await context.grantPermissions(['camera'], { origin: ORIGIN });
    await openWithClock(page);
    await waitForServiceWorker(page);
    const scanner = await walkToScanner(page, 'ES');
    showOnCamera('VAL-01');
    const result = await scanner.scanFigure();
    await expect(result.name).toHaveText(sampleName('VAL-01'));
    expect(whole).toBe(1);
    expect(ranges).toBeGreaterThan(0);

    // Let go, it is kept; the reads by ranges started no download of their own.
    for (const route of held.splice(0)) await route.fallback();
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).join(' ')))
      .toMatch(/catalogue-[0-9a-f]{64}/);
    expect(whole).toBe(1);
  });
});

function sampleName(id: string): string {
  const { figures } = JSON.parse(
    readFileSync(new URL('../content/figures.json', import.meta.url), 'utf8'),
  ) as { figures: { id: string; nombre_es: string }[] };
  return figures.find((figure) => figure.id === id)?.nombre_es ?? '';
}
