/*
 * Plays whole museum visits in a real browser, online and then with the network off, and checks
 * the built files that the offline visit depends on. `startVisit` brings a fresh page to the
 * scanner, and `visitFigure` then takes one figure from reading its code to its guide and back, so
 * a test can chain several figures. Expected texts come from the sample content, expected sounds
 * from what `playedAudio` reports for the page. The first suite blocks service workers; the
 * browser tests of the offline suite need one, and wait for the Spanish guides to be cached before
 * they cut the network.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { MUSEUM_SETTINGS } from '../tools/build/packaged-files-writer.mjs';
import { TEXTS } from './fixtures/texts.mjs';
import {
  GuidePage,
  type Language,
  type ResultPage,
  type ScannerPage,
  walkToScanner,
} from './pages';
import { expect, ORIGIN, openWithClock, test, waitForServiceWorker } from './support/app';
import { playedAudio, watchAudio } from './support/audio';
import { fakeCamera, showOnCamera } from './support/fake-camera';
import { keptIn, sampleOffline } from './support/offline';

// Replaces the `launchOptions` of the Playwright config as a whole, so `fakeCamera` has to bring
// the browser's path along with its flags. It stands at the top level because Playwright refuses
// this option inside a describe group: it needs a worker of its own.
test.use({ launchOptions: fakeCamera() });

interface Figure {
  id: string;
  nombre_es: string;
  descripcion_es: string;
  nombre_en: string;
  descripcion_en: string;
}

/**
 * The same sample content supplies the expected names and descriptions, so a changed text needs no
 * edit here. The cast is not checked at run time.
 */
const { figures } = JSON.parse(
  readFileSync(new URL('../content/figures.json', import.meta.url), 'utf8'),
) as { figures: Figure[] };

/**
 * Throws on an unknown id, so a figure gone from the samples is named in the failure.
 */
function figure(id: string): Figure {
  const found = figures.find((f) => f.id === id);
  if (!found) throw new Error(`No sample figure ${id}`);
  return found;
}

/**
 * Permission and the audio watch are set before the page is opened, so they are in place for
 * whatever the app does first.
 */
async function startVisit(page: Page, language: Language): Promise<ScannerPage> {
  await page.context().grantPermissions(['camera'], { origin: ORIGIN });
  await watchAudio(page);
  await openWithClock(page);
  return walkToScanner(page, language);
}

/**
 * Reads one figure (from the camera, or typed into its field), checks its screen, plays its guide
 * for a moment and goes back to the scanner by the `leave` way.
 */
async function visitFigure(
  scanner: ScannerPage,
  id: string,
  how: { read: 'camera' | 'typed'; leave: 'back arrow' | 'system back' },
): Promise<void> {
  const { page, language } = scanner;
  const texts = TEXTS[language];
  // The count so far is also the index the next sound will get: 0 for a page's first guide, 1 for
  // its second.
  const before = (await playedAudio(page)).length;
  // The camera reads its picture when it starts; a grey one leaves time to type.
  showOnCamera(how.read === 'camera' ? id : null);
  let result: ResultPage;
  if (how.read === 'camera') {
    result = await scanner.scanFigure();
  } else {
    // Typing needs the camera screen open first, so this way waits for it to show.
    await scanner.scan();
    await expect(scanner.camera.root).toBeVisible();
    result = await scanner.camera.typeCode(id);
  }

  const shown = figure(id);
  const spanish = language === 'ES';
  await expect(result.name).toHaveText(spanish ? shown.nombre_es : shown.nombre_en);
  await expect(result.description).toHaveText(
    spanish ? shown.descripcion_es : shown.descripcion_en,
  );
  await expect(result.root).toHaveAttribute('lang', spanish ? 'es' : 'ja');
  // The picture loads after the texts are shown, hence the poll.
  await expect.poll(() => result.pictureLoaded()).toBe(true);
  await expect(result.playButton).toHaveAccessibleName(texts.play);

  await result.playButton.click();
  await expect(result.playButton).toHaveAccessibleName(texts.pause);
  // The button's new label alone would not prove that sound runs, so the position must pass half a
  // second. Until the sound is listed, it counts as 0.
  await expect
    .poll(async () => (await playedAudio(page))[before]?.currentTime ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0.5);
  const played = await playedAudio(page);
  // One press starts exactly one sound, and its file name joins id and language, as in
  // `VAL-01ES.mp3`.
  expect(played).toHaveLength(before + 1);
  expect(played[before]?.url).toBe(`${ORIGIN}/assets/audio/${id}${language}.mp3`);

  if (how.leave === 'back arrow') {
    await expect(result.backButton).toHaveAccessibleName(texts.back);
    await result.back();
  } else {
    await page.goBack();
  }
  // The result screen must be gone from the DOM, not just hidden. Either way of leaving must also
  // stop the guide and empty its source.
  await expect(result.root).toHaveCount(0);
  await expect(scanner.scanButton).toBeVisible();
  expect((await playedAudio(page))[before]).toMatchObject({ paused: true, src: '' });
}

test.describe('a visit', () => {
  // Without a service worker, no answer can come from its caches, so this suite tests the app
  // against the server alone.
  test.use({ serviceWorkers: 'block' });

  for (const language of ['ES', 'EN'] as const) {
    test(`goes from the intro to two guides and back to the user guide in ${language}`, async ({
      page,
    }) => {
      const scanner = await startVisit(page, language);
      // Two figures cover both ways to read a code and both ways to leave the result.
      await visitFigure(scanner, 'VAL-01', { read: 'camera', leave: 'back arrow' });
      await visitFigure(scanner, 'VAL-02', { read: 'typed', leave: 'system back' });

      await scanner.back();
      await expect(new GuidePage(page, language).startButton).toBeVisible();
    });
  }
});

/** Every packaged file under public/assets, as the app asks for it. */
function packagedAssets(): string[] {
  // Paths are made relative to `public/`, giving `assets/audio/VAL-01ES.mp3`, the form in which
  // the worker and the list are searched for them.
  const root = new URL('../public/', import.meta.url).pathname;
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(folder, entry.name)) : [join(folder, entry.name)],
    );
  // The museum's settings are read into the list at build time; the app never asks for them.
  return walk(join(root, 'assets'))
    .map((file) => relative(root, file))
    .filter((file) => file !== MUSEUM_SETTINGS);
}

test.describe('an offline visit', () => {
  test('every packaged file is in the shell precache or in the list of kept files', () => {
    const outDir = process.env.E2E_OUTDIR ?? 'dist';
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const listed = readFileSync(join(outDir, 'packaged-files.json'), 'utf8');
    const assets = packagedAssets();
    // An empty list would let both checks below pass without testing anything.
    expect(assets.length).toBeGreaterThan(0);
    // The quotes are part of the search, so a path does not count when it is only the tail of a
    // longer one.
    expect(
      assets.filter((asset) => !worker.includes(`"${asset}"`) && !listed.includes(`"${asset}"`)),
    ).toEqual([]);
    // The shell stays small: the catalogue and the guides are never in its precache.
    expect(
      assets.filter((asset) => !asset.startsWith('assets/img/') && worker.includes(`"${asset}"`)),
    ).toEqual([]);
  });

  test('answers a range request for a guide with part of the cached file, offline too', async ({
    page,
    context,
  }) => {
    await openWithClock(page);
    await waitForServiceWorker(page);
    await walkToScanner(page, 'ES');
    // The guides must be in the cache before the network goes, or the range request would have
    // nothing to be cut from.
    await expect.poll(() => keptIn(page, 'guides-es')).toEqual(sampleOffline('ES'));
    await context.setOffline(true);
    const answer = await page.evaluate(async () => {
      const response = await fetch('assets/audio/VAL-01ES.mp3', {
        headers: { range: 'bytes=100-199' },
      });
      return {
        status: response.status,
        range: response.headers.get('content-range'),
        length: (await response.arrayBuffer()).byteLength,
      };
    });
    // Both ends of a byte range are included, so 100-199 is 100 bytes; the total after the slash
    // is the whole file's size.
    const size = readFileSync('public/assets/audio/VAL-01ES.mp3').length;
    expect(answer).toEqual({ status: 206, range: `bytes 100-199/${size}`, length: 100 });
  });

  test('after one visit online, the whole visit works with the network off', async ({
    page,
    context,
  }) => {
    // Three figures and a reload need more than the config's 30 seconds.
    test.setTimeout(60_000);
    const online = await startVisit(page, 'ES');
    await waitForServiceWorker(page);
    await visitFigure(online, 'VAL-01', { read: 'camera', leave: 'back arrow' });
    // The line said so on the screen it ended on; the cache is what the offline visit needs.
    await expect.poll(() => keptIn(page, 'guides-es')).toEqual(sampleOffline('ES'));

    await context.setOffline(true);
    const answers: { url: string; fromServiceWorker: boolean }[] = [];
    // Attached after the network is cut and before the reload, so it records the offline visit
    // alone, from its first page request.
    context.on('response', (response) => {
      answers.push({ url: response.url(), fromServiceWorker: response.fromServiceWorker() });
    });
    await page.reload();
    const scanner = await walkToScanner(page, 'ES');
    await visitFigure(scanner, 'VAL-01', { read: 'camera', leave: 'system back' });
    await visitFigure(scanner, 'VAL-03', { read: 'typed', leave: 'back arrow' });
    const guides = answers.filter((answer) => answer.url.includes('/assets/audio/'));
    // Other guide requests and any order are accepted; these two must be among them.
    expect(guides.map((answer) => answer.url)).toEqual(
      expect.arrayContaining([
        `${ORIGIN}/assets/audio/VAL-01ES.mp3`,
        `${ORIGIN}/assets/audio/VAL-03ES.mp3`,
      ]),
    );
    // Any answer from the app's own origin that bypassed the service worker is listed by its URL
    // in the failure.
    const own = answers.filter((answer) => answer.url.startsWith(`${ORIGIN}/`));
    expect(own.filter((answer) => !answer.fromServiceWorker)).toEqual([]);
  });
});
