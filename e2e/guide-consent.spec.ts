import { statSync } from 'node:fs';
import type { Route } from '@playwright/test';
import { TEXTS } from './fixtures/texts.mjs';
import { type GuidePage, IntroPage } from './pages';
import { expect, openWithClock, test, waitForServiceWorker } from './support/app';
import {
  audioFile,
  fakeConnection,
  keptIn,
  networkFetches,
  playGuide,
  sampleOffline,
  withAutoDownloadLimit,
} from './support/offline';

const ES_BYTES = sampleOffline('ES').reduce((sum, path) => sum + statSync(`public${path}`).size, 0);
const HELD = '/assets/audio/VAL-04ES.mp3';
const HELD_BYTES = statSync(`public${HELD}`).size;

const CONNECTIONS = [
  { name: 'no connection information', connection: undefined },
  { name: 'data saving on', connection: { saveData: true, type: 'wifi' } },
  { name: 'a mobile network', connection: { saveData: false, type: 'cellular' } },
  { name: 'Wi-Fi', connection: { saveData: false, type: 'wifi' } },
] as const;

const SIZES = [
  { name: 'under the limit', limit: undefined },
  { name: 'over the limit', limit: ES_BYTES - 1 },
] as const;

test.describe('the guides after the choice of a language', () => {
  for (const size of SIZES) {
    for (const { name, connection } of CONNECTIONS) {
      const unasked =
        size.limit === undefined &&
        connection?.saveData !== true &&
        connection?.type !== 'cellular';
      test(`${size.name}, ${name}: ${unasked ? 'download unasked' : 'wait for the visitor'}`, async ({
        page,
        context,
      }) => {
        test.setTimeout(60_000);
        if (size.limit !== undefined) await withAutoDownloadLimit(context, size.limit);
        await fakeConnection(page, connection);
        // One guide of the background download hangs, so that there is a download to stop.
        const held: Route[] = [];
        let holding = true;
        await context.route(audioFile('VAL-04ES.mp3'), (route) =>
          holding && route.request().headers()['x-background-download']
            ? held.push(route)
            : route.fallback(),
        );
        const fetched = networkFetches(context, '/assets/audio/');
        await openWithClock(page);
        await waitForServiceWorker(page);
        const guide = await (await new IntroPage(page).skipWait()).choose('ES');
        const texts = TEXTS.ES;
        const others = sampleOffline('ES').filter((path) => path !== HELD);

        if (unasked) {
          await expect(guide.line.text).toHaveText(new RegExp(`^${texts.guidesDownloading}: `));
          await expect.poll(() => keptIn(page, 'guides-es')).toEqual(others);
          expect([...fetched].sort()).toEqual(sampleOffline('ES'));
        } else {
          await expect(guide.line.text).toHaveText(guide.line.offerOf(ES_BYTES));
          expect(fetched).toEqual([]);
        }
        // A guide plays at once in every case, from the network or from what is kept.
        expect(await playGuide(page, 'assets/audio/VAL-02ES.mp3')).toBe('played');

        if (!unasked) {
          // Kept as it played; the download must not fetch it again.
          await expect
            .poll(() => keptIn(page, 'guides-es'))
            .toEqual(['/assets/audio/VAL-02ES.mp3']);
          await guide.line.download();
          await expect(guide.line.text).toHaveText(new RegExp(`^${texts.guidesDownloading}: `));
          await expect.poll(() => keptIn(page, 'guides-es')).toEqual(others);
        }
        await guide.line.stop();
        await expect(guide.line.text).toHaveText(guide.line.offerOf(HELD_BYTES));
        await expect(guide.line.news).toHaveText(
          `${texts.guidesStopped} ${guide.line.offerOf(HELD_BYTES)}`,
        );
        await expect.poll(() => held.length).toBe(1);

        // Agreed again, then cut off by a reload: the next run goes on without asking.
        await guide.line.download();
        await expect.poll(() => held.length).toBe(2);
        holding = false;
        await page.reload();
        for (const route of held) await route.abort().catch(() => undefined);
        const again = await (await new IntroPage(page).skipWait()).choose('ES');
        await expectResumed(again, connection?.saveData === true);
        // Each guide came once; only the one cut off twice more.
        expect(fetched.filter((path) => path !== HELD).sort()).toEqual(others);
      });
    }
  }
});

/** After an agreed download was cut off: it goes on by itself, unless data saving is on. */
async function expectResumed(guide: GuidePage, savingData: boolean) {
  if (savingData) {
    await expect(guide.line.text).toHaveText(guide.line.offerOf(HELD_BYTES));
    expect(await keptIn(guide.page, 'guides-es')).not.toContain(HELD);
  } else {
    await expect(guide.line.text).toHaveText(TEXTS.ES.guidesReady);
    expect(await keptIn(guide.page, 'guides-es')).toEqual(sampleOffline('ES'));
  }
}

test('the guides download where AbortSignal.any is missing (Safari before 17.4)', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // @ts-expect-error the API is removed on purpose, as older Safari lacks it
    delete AbortSignal.any;
  });
  await openWithClock(page);
  await waitForServiceWorker(page);
  const guide = await (await new IntroPage(page).skipWait()).choose('ES');
  await expect(guide.line.text).toHaveText(TEXTS.ES.guidesReady);
  expect(await keptIn(page, 'guides-es')).toEqual(sampleOffline('ES'));
});
