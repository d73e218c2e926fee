/*
 * Checks that the app notices a damaged file in its caches and recovers from it. `keepEverything`
 * fills the caches online, `damage` rewrites one entry in place, and `nextRun` reloads the page so
 * that the entry is used afresh. Offline the app must name the damage; with a connection it must
 * fetch the file again and go on. The order matters: damage done before the caches are full would
 * find no entry, and the network is cut before the reload.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TEXTS } from './fixtures/texts.mjs';
import { walkToScanner } from './pages';
import { expect, ORIGIN, openWithClock, test, waitForServiceWorker } from './support/app';
import { playedAudio, watchAudio } from './support/audio';
import { fakeCamera, showOnCamera } from './support/fake-camera';
import { keptIn, sampleOffline } from './support/offline';

test.use({ launchOptions: fakeCamera() });

const { figures } = JSON.parse(
  readFileSync(new URL('../content/figures.json', import.meta.url), 'utf8'),
) as { figures: { id: string; nombre_es: string; nombre_en: string }[] };
const FIRST = figures.find((figure) => figure.id === 'VAL-01');
// Fails while the file loads if the sample changes, and narrows the type for `NAME` below.
if (!FIRST) throw new Error('The sample has no VAL-01');
const NAME = { ES: FIRST.nombre_es, EN: FIRST.nombre_en };

/** How a kept copy was damaged; each keeps the file's length, so only its hash tells. */
type Damage = 'garbage' | 'zeroed page' | 'edited text';

/**
 * Replaces the kept copy of `path` in the caches named from `prefix` with damaged bytes, keeping
 * its headers (its revision among them).
 */
function damage(page: Page, prefix: string, path: string, how: Damage, text: string) {
  // The function runs in the page and cannot see this file's variables, so everything it needs is
  // passed as the argument.
  return page.evaluate(
    async ({ prefix, path, how, text }) => {
      const url = new URL(path, document.baseURI).href;
      // Takes the first cache whose name starts with the prefix, so the rest of the name need not
      // be known here.
      const name = (await caches.keys()).find((key) => key.startsWith(prefix));
      if (!name) throw new Error(`No cache ${prefix}`);
      const cache = await caches.open(name);
      const kept = await cache.match(url);
      if (!kept) throw new Error(`${path} is not kept`);
      const bytes = new Uint8Array(await kept.arrayBuffer());
      if (how === 'garbage') {
        // Gives 0, 138, 25, 163 and so on: the same bytes on every run, all below 251, so none
        // wraps in the byte array.
        for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7919) % 251;
      } else if (how === 'zeroed page') {
        // An SQLite file holds its page size in bytes 16 and 17, high byte first, with 1 standing
        // for 65,536. Bytes 16 and 0 give 16 * 256 + 0 = 4096, so bytes 4096 to 8191 are cleared:
        // the second page. The first page, with the header, stays whole.
        const stored = (bytes[16] ?? 0) * 256 + (bytes[17] ?? 0);
        const pageSize = stored === 1 ? 65_536 : stored;
        bytes.fill(0, pageSize, 2 * pageSize);
      } else {
        // Every copy of the text, the row's own among them, loses its capital.
        const from = new TextEncoder().encode(text);
        // Near the end `bytes[i + j]` is undefined and equals no byte, so a partial match there is
        // not counted.
        const found = Array.from(bytes.keys()).filter((i) =>
          from.every((byte, j) => bytes[i + j] === byte),
        );
        if (found.length === 0) throw new Error(`"${text}" is not in ${path}`);
        // Flipping bit 0x20 changes the case of an ASCII letter, as from `V` (0x56) to `v` (0x76).
        // Only the first byte of each match changes.
        for (const at of found) bytes[at] = (bytes[at] ?? 0) ^ 0x20;
      }
      // Replaces the entry under the same URL.
      await cache.put(url, new Response(bytes, { headers: kept.headers }));
    },
    { prefix, path, how, text },
  );
}

/** Opens the app online and waits until the catalogue and the Spanish guides are kept. */
async function keepEverything(page: Page): Promise<void> {
  await openWithClock(page);
  await waitForServiceWorker(page);
  // The catalogue is awaited before a language is chosen; the guides can only be awaited after.
  await expect.poll(() => keptIn(page, 'catalogue-')).toEqual(['/assets/db/museo.db']);
  await walkToScanner(page, 'ES');
  await expect.poll(() => keptIn(page, 'guides-es')).toEqual(sampleOffline('ES'));
}

/** A new run of the app: the page reloaded, walked to the scanner. */
async function nextRun(page: Page, language: 'ES' | 'EN') {
  await page.reload();
  return walkToScanner(page, language);
}

const CATALOGUE_CASES: { how: Damage; language: 'ES' | 'EN' }[] = [
  { how: 'garbage', language: 'ES' },
  { how: 'zeroed page', language: 'ES' },
  { how: 'edited text', language: 'ES' },
  { how: 'edited text', language: 'EN' },
];

test.describe('a kept catalogue that is damaged', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['camera'], { origin: ORIGIN });
    showOnCamera('VAL-01');
  });

  for (const { how, language } of CATALOGUE_CASES) {
    test(`(${how}) is named offline in ${language}, and downloaded again with a connection`, async ({
      page,
      context,
    }) => {
      await keepEverything(page);
      // The Spanish name is the text edited in the EN case too: damage anywhere in the file must
      // count, not just in the text shown.
      await damage(page, 'catalogue-', 'assets/db/museo.db', how, NAME.ES);
      await context.setOffline(true);
      const scanner = await nextRun(page, language);
      await scanner.scan();
      await expect(scanner.message).toHaveText(TEXTS[language].catalogueDamaged);

      // There is no reload here: the same page must recover on its next scan.
      await context.setOffline(false);
      const result = await scanner.scanFigure();
      await expect(result.name).toHaveText(NAME[language]);
    });
  }

  test('is downloaded again at once with a connection', async ({ page }) => {
    await keepEverything(page);
    await damage(page, 'catalogue-', 'assets/db/museo.db', 'edited text', NAME.ES);
    // Online throughout, so the first scan must already give the right name.
    const scanner = await nextRun(page, 'ES');
    const result = await scanner.scanFigure();
    await expect(result.name).toHaveText(NAME.ES);
  });
});

test.describe('a kept guide that is damaged', () => {
  for (const online of [false, true]) {
    test(`fails to start and is ${online ? 'downloaded again and played' : 'named offline, then played with a connection'}`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['camera'], { origin: ORIGIN });
      await watchAudio(page);
      await keepEverything(page);
      await damage(page, 'guides-es', 'assets/audio/VAL-01ES.mp3', 'garbage', '');
      // Cut before the reload, so the damaged copy cannot be replaced ahead of the click.
      if (!online) await context.setOffline(true);
      showOnCamera('VAL-01');
      const scanner = await nextRun(page, 'ES');
      const result = await scanner.scanFigure();
      const message = result.root.locator('.result-play-message');
      await result.playButton.click();
      if (!online) {
        await expect(message).toHaveText(TEXTS.ES.guideDamaged);
        // The button is back at play, so the second click below is a new attempt.
        expect(await result.icon()).toBe('play');
        await context.setOffline(false);
        await result.playButton.click();
      }
      await expect(result.playButton).toHaveAccessibleName(TEXTS.ES.pause);
      await expect(message).toHaveText('');
      // Playback counts once the latest audio has moved past half a second; the button's name
      // alone would not show that. No audio yet counts as 0.
      await expect
        .poll(async () => (await playedAudio(page)).at(-1)?.currentTime ?? 0, { timeout: 10_000 })
        .toBeGreaterThan(0.5);
    });
  }
});
