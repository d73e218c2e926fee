import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { walkToScanner } from './pages';
import { expect, openWithClock, test, waitForServiceWorker } from './support/app';
import { BACKGROUND_HEADER, keptIn } from './support/offline';

const BUILD = process.env.E2E_OUTDIR ?? 'dist';
const GUIDE = 'assets/audio/VAL-02ES.mp3';
const BYTES = readFileSync(join(BUILD, GUIDE));
const SIZE = BYTES.length;

interface Answer {
  status: number;
  contentRange: string | null;
  sha256: string;
}

/** What the page gets when it asks for the guide with `range`. */
function ask(page: Page, range: string): Promise<Answer> {
  return page.evaluate(
    async ({ url, range }) => {
      const response = await fetch(url, { headers: { range } });
      const digest = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
      return {
        status: response.status,
        contentRange: response.headers.get('content-range'),
        sha256: Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''),
      };
    },
    { url: GUIDE, range },
  );
}

/** The answer a range of the guide's bytes should get: from `start` to `end` included. */
function partOf(start: number, end = SIZE - 1): Answer {
  return {
    status: 206,
    contentRange: `bytes ${start}-${end}/${SIZE}`,
    sha256: createHash('sha256')
      .update(BYTES.subarray(start, end + 1))
      .digest('hex'),
  };
}

const UNSATISFIABLE: Answer = {
  status: 416,
  contentRange: `bytes */${SIZE}`,
  sha256: createHash('sha256').digest('hex'),
};

/** The service worker's own requests for the guide, past the background download's: their ranges. */
function visitorFetches(context: BrowserContext): (string | undefined)[] {
  const ranges: (string | undefined)[] = [];
  context.on('request', (request) => {
    const headers = request.headers();
    const own = request.serviceWorker() && !headers[BACKGROUND_HEADER];
    if (own && new URL(request.url()).pathname === `/${GUIDE}`) ranges.push(headers.range);
  });
  return ranges;
}

/** The app on the scanner with the background download stalled, so the visitor's asks come first. */
async function beforeTheDownload(page: Page): Promise<void> {
  await page
    .context()
    .route('**/assets/audio/*.mp3*', (route) =>
      route.request().headers()['x-background-download'] ? undefined : route.fallback(),
    );
  await openWithClock(page);
  await waitForServiceWorker(page);
  await walkToScanner(page, 'ES');
}

test.describe('a guide asked for by ranges', () => {
  // Safari's player probes the first two bytes before it asks for the rest.
  const FIRST_ASKS: [string, Answer][] = [
    ['bytes=0-1', partOf(0, 1)],
    ['bytes=100-199', partOf(100, 199)],
    ['bytes=0-', partOf(0)],
  ];
  for (const [range, answer] of FIRST_ASKS) {
    test(`first as ${range}: downloaded whole once, answered from it and kept`, async ({
      page,
      context,
    }) => {
      await beforeTheDownload(page);
      const fetched = visitorFetches(context);
      expect(await ask(page, range)).toEqual(answer);
      expect(await ask(page, 'bytes=0-')).toEqual(partOf(0));
      await expect.poll(() => keptIn(page, 'guides-es')).toEqual([`/${GUIDE}`]);
      // One request, for the whole file.
      expect(fetched).toEqual([undefined]);
    });
  }

  test('past its end gets 416 with its size, kept or not', async ({ page }) => {
    await beforeTheDownload(page);
    expect(await ask(page, `bytes=${SIZE}-`)).toEqual(UNSATISFIABLE);
    expect(await ask(page, 'bytes=0-')).toEqual(partOf(0));
    await expect.poll(() => keptIn(page, 'guides-es')).toEqual([`/${GUIDE}`]);
    expect(await ask(page, `bytes=${SIZE}-`)).toEqual(UNSATISFIABLE);
    expect(await ask(page, 'bytes=999999-')).toEqual(UNSATISFIABLE);
  });
});
