import { expect, test, waitForServiceWorker } from './support/app';
import { playedAudio } from './support/audio';
import { fakeCamera } from './support/fake-camera';
import { presentApis, withoutApis } from './support/missing-apis';
import { keptIn, sampleOffline } from './support/offline';
import { openScanner, scanFirstFigure } from './support/result-visit';

test.use({ launchOptions: fakeCamera() });

/**
 * APIs some supported browsers lack, alone and together: `AbortSignal.any` before Safari 17.4,
 * `OffscreenCanvas` before Safari 16.4, `navigator.connection` outside Chromium, `VideoFrame`
 * before Firefox 130. Without both `OffscreenCanvas` and `VideoFrame` the page draws the frames
 * the decoder reads.
 */
const MISSING: readonly (readonly string[])[] = [
  ['AbortSignal.any'],
  ['OffscreenCanvas'],
  ['navigator.connection'],
  ['VideoFrame'],
  ['OffscreenCanvas', 'VideoFrame'],
  ['AbortSignal.any', 'OffscreenCanvas', 'navigator.connection', 'VideoFrame'],
];

test.describe('a browser without', () => {
  for (const paths of MISSING) {
    test(`${paths.join(', ')} downloads the guides, reads a code and plays its guide`, async ({
      page,
      context,
    }) => {
      await withoutApis(context, paths);
      const scanner = await openScanner(page);
      expect(await presentApis(page, paths)).toEqual([]);
      await waitForServiceWorker(page);
      await expect.poll(() => keptIn(page, 'guides-es')).toEqual(sampleOffline('ES'));

      const result = await scanFirstFigure(scanner);
      await result.playButton.click();
      await expect
        .poll(async () => (await playedAudio(page))[0]?.currentTime ?? 0, { timeout: 10_000 })
        .toBeGreaterThan(0.5);
    });
  }
});
