/*
 * Exercises DatabaseHelper in a real browser through a harness page, with the catalogue served by
 * a route whose bytes can be swapped in mid-test. Most tests follow one pattern: serve a
 * catalogue, open the harness, look codes up, then compare the records, the logged lines and the
 * number of requests. The log and the request count together show when a copy was made or reused.
 * Later groups put two tabs in contention for the storage lock, block the worker's script, or take
 * storage APIs away from the worker.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { CATALOGUE_POOL as POOL_LOCK } from '../src/shared/messages.js';
import { HARNESS_ORIGIN } from './harness/address';
import type { LookupSeen, RecordSeen } from './harness/harness-api';
import { expect, test } from './support/app';
import { type CatalogueRow, makeCatalogue, serveCatalogue } from './support/catalogue';

const CREATING = 'Creating new copy from asset';

/**
 * Random bytes make a hash comparison meaningful: the page reports just length and digest, yet a
 * single changed byte in the picture would show.
 */
const picture = randomBytes(200_000);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const IDOL: CatalogueRow = {
  id: 'A1',
  nombre_es: 'Ídolo de piedra',
  descripcion_es: 'Tallado en basalto.',
  nombre_en: '石の偶像',
  descripcion_en: '玄武岩に彫られた。',
  imagen: picture,
};
/**
 * One description is null and the other an empty string, and the picture is left out, so the test
 * can tell whether the three stay distinct on their way through.
 */
const JAR: CatalogueRow = {
  id: 'B2',
  nombre_es: 'Vasija',
  descripcion_es: null,
  nombre_en: '壺',
  descripcion_en: '',
};
const FIGURES = makeCatalogue([IDOL, JAR]);

const IDOL_SEEN: RecordSeen = {
  nombre_es: 'Ídolo de piedra',
  nombre_en: '石の偶像',
  descripcion_en: '玄武岩に彫られた。',
  descripcion_es: 'Tallado en basalto.',
  imagen: { length: picture.length, sha256: sha256(picture) },
};
const JAR_SEEN: RecordSeen = {
  nombre_es: 'Vasija',
  nombre_en: '壺',
  descripcion_en: '',
  descripcion_es: null,
  imagen: null,
};
/**
 * An unknown code is no failure: the lookup succeeds with the four-letter text 'null' in each text
 * field, while the picture is a real null.
 */
const PLACEHOLDER: RecordSeen = {
  nombre_es: 'null',
  nombre_en: 'null',
  descripcion_en: 'null',
  descripcion_es: 'null',
  imagen: null,
};

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${HARNESS_ORIGIN}/`);
  // The load event does not guarantee that the harness has been set up, so lookups wait until it
  // exists on window.
  await page.waitForFunction(() => window.harness !== undefined);
}

const lookup = (page: Page, code: string) =>
  page.evaluate((text) => window.harness.lookup(text), code);
const logged = (page: Page) => page.evaluate(() => [...window.harness.lines]);
const found = (record: RecordSeen): LookupSeen => ({ ok: true, record });
/**
 * The matcher stands in for the error text inside toEqual, so a test names just the telling part
 * of the message.
 */
const failed = (error: RegExp) => ({ ok: false, error: expect.stringMatching(error) });

/**
 * Tabs opened from one context share the origin's storage and locks, which the two-tab tests
 * depend on.
 */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openHarness(page);
  return page;
}

test.describe('DatabaseHelper', () => {
  test('copies the asset at the first lookup and then only queries', async ({ page }) => {
    const served = await serveCatalogue(page, FIGURES);
    await openHarness(page);
    expect(await page.evaluate(() => window.harness.instance())).toEqual({
      same: true,
      dbName: 'museo.db',
      tableName: 'ruinas',
    });

    expect(await lookup(page, 'A1')).toEqual(found(IDOL_SEEN));
    expect(await logged(page)).toEqual([CREATING]);

    // A changed asset would show if a later lookup copied again.
    served.bytes = makeCatalogue([{ ...JAR, id: 'A1' }]);
    expect(await lookup(page, 'A1')).toEqual(found(IDOL_SEEN));
    expect(await lookup(page, 'B2')).toEqual(found(JAR_SEEN));
    expect(await lookup(page, 'Z9')).toEqual(found(PLACEHOLDER));
    expect(await logged(page)).toEqual([CREATING]);
    expect(served.requests).toBe(1);
  });

  test('deletes and copies the asset again in a new run', async ({ page }) => {
    const served = await serveCatalogue(page, FIGURES);
    await openHarness(page);
    expect(await lookup(page, 'A1')).toEqual(found(IDOL_SEEN));

    served.bytes = makeCatalogue([{ ...IDOL, nombre_es: 'Ídolo restaurado' }]);
    // Reloading discards the page's memory but not the origin's storage, so the second request
    // shows that a new run does not settle for an earlier copy. The harness has to be awaited
    // again because the document is new.
    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    expect(await lookup(page, 'A1')).toEqual(
      found({ ...IDOL_SEEN, nombre_es: 'Ídolo restaurado' }),
    );
    expect(await logged(page)).toEqual([CREATING]);
    expect(served.requests).toBe(2);
  });

  test('fails while the asset is missing and copies it at the next lookup', async ({ page }) => {
    const served = await serveCatalogue(page, null);
    await openHarness(page);
    expect(await lookup(page, 'A1')).toEqual(failed(/AssetMissingError.*HTTP 404/));
    expect(await lookup(page, 'A1')).toEqual(failed(/AssetMissingError/));

    served.bytes = FIGURES;
    expect(await lookup(page, 'A1')).toEqual(found(IDOL_SEEN));
    // The line is logged when a copy is attempted, not when it succeeds: two failures and one
    // success give three lines and three requests.
    expect(await logged(page)).toEqual([CREATING, CREATING, CREATING]);
    expect(served.requests).toBe(3);
  });

  test('fails cleanly on an asset that is not an SQLite file, then recovers', async ({ page }) => {
    const served = await serveCatalogue(page, randomBytes(65_536));
    await openHarness(page);
    expect(await lookup(page, 'A1')).toEqual(failed(/SQLite/i));

    served.bytes = FIGURES;
    expect(await lookup(page, 'A1')).toEqual(found(IDOL_SEEN));
  });

  test('drops a damaged catalogue and copies the asset afresh at the next lookup', async ({
    page,
  }) => {
    // Cut at a page boundary, the file opens; a damaged table page fails only when read.
    const cut = FIGURES.subarray(0, 65_536);
    // Buffer.from copies the bytes, so FIGURES stays whole for the recovery step. The first 65,536
    // bytes are kept and the next 65,536 overwritten, leaving the header readable and the length
    // unchanged.
    const torn = Buffer.from(FIGURES).fill(0xff, 65_536, 2 * 65_536);
    const served = await serveCatalogue(page, cut);
    await openHarness(page);
    const damaged = failed(/CorruptDatabaseError/);
    expect(await lookup(page, 'A1')).toEqual(damaged);

    served.bytes = torn;
    expect(await lookup(page, 'A1')).toEqual(damaged);
    expect(await lookup(page, 'B2')).toEqual(damaged);

    served.bytes = FIGURES;
    expect(await lookup(page, 'A1')).toEqual(found(IDOL_SEEN));
    // Four lookups, four copies: one of the cut file, two of the torn one and one of the whole.
    // Had a damaged copy been kept after its error, there would be fewer.
    expect(await logged(page)).toEqual([CREATING, CREATING, CREATING, CREATING]);
    expect(served.requests).toBe(4);
  });

  test('matches codes exactly and never as SQL', async ({ page }) => {
    const tricky = ["'; DROP TABLE ruinas; --", 'O"Neil', 'SELECT * FROM ruinas'];
    const rows = tricky.map((id) => ({ id, nombre_es: `row ${id}` }));
    await serveCatalogue(page, makeCatalogue([IDOL, ...rows]));
    await openHarness(page);

    // Spaces and letter case count, so 'a1' and 'A1 ' find nothing. The tricky ids exist as rows
    // and must be found literally. Asking for A1 once more at the end shows that the DROP TABLE
    // text left the table standing.
    const cases: [string, string | null][] = [
      ['A1', IDOL_SEEN.nombre_es],
      ['a1', 'null'],
      [' A1', 'null'],
      ['A1 ', 'null'],
      ['', 'null'],
      ["x' OR '1'='1", 'null'],
      ['A1; --', 'null'],
      ...tricky.map((id): [string, string] => [id, `row ${id}`]),
      ['A1', IDOL_SEEN.nombre_es],
    ];
    for (const [code, name] of cases) {
      const result = await lookup(page, code);
      // A failed lookup makes this expression false, which equals none of the expected names, so
      // an error cannot pass for a missing row.
      expect(result.ok && result.record.nombre_es, `code ${JSON.stringify(code)}`).toBe(name);
    }
  });

  test('yields the first of two rows that share a code, and an empty id', async ({ page }) => {
    const rows = [
      { id: 'D1', nombre_es: 'first' },
      { id: 'D1', nombre_es: 'second' },
      { id: '', nombre_es: 'empty' },
    ];
    await serveCatalogue(page, makeCatalogue(rows, { id: 'TEXT' }));
    await openHarness(page);
    // Here an empty code finds its row, whereas in the previous test it gave the placeholder
    // because no row had an empty id: emptiness itself is not rejected.
    const results = [await lookup(page, 'D1'), await lookup(page, '')];
    expect(results.map((result) => result.ok && result.record.nombre_es)).toEqual([
      'first',
      'empty',
    ]);
  });

  test('fails a lookup whose row has a numeric id, and keeps working', async ({ page }) => {
    await serveCatalogue(page, makeCatalogue([{ id: 7, nombre_es: 'siete' }], { id: 'INTEGER' }));
    await openHarness(page);
    // SQLite converts the text '7' when comparing it with an INTEGER column, so the row is found,
    // and the lookup then fails on the type of its id. Code '8' matches no row and gets the
    // placeholder. The single log line shows that this error does not discard the copy.
    expect(await lookup(page, '7')).toEqual(failed(/TypeError.*"id" holds number/));
    expect(await lookup(page, '8')).toEqual(found(PLACEHOLDER));
    expect(await logged(page)).toEqual([CREATING]);
  });

  test('fails every lookup when the catalogue has no ruinas table', async ({ page }) => {
    await serveCatalogue(page, makeCatalogue([{ id: 'A1' }], { table: 'otra' }));
    await openHarness(page);
    expect(await lookup(page, 'A1')).toEqual(failed(/no such table: ruinas/));
    expect(await lookup(page, 'A1')).toEqual(failed(/no such table: ruinas/));
    // Unlike a damaged file, a missing table does not cause a fresh copy: two failed lookups, one
    // log line.
    expect(await logged(page)).toEqual([CREATING]);
  });

  test('copies once for five lookups started together', async ({ page }) => {
    const served = await serveCatalogue(page, FIGURES);
    await openHarness(page);
    // Starting all five inside one evaluate lets them overlap in the page; separate awaited calls
    // would run one after another and never test the shared copy.
    const results = await page.evaluate(() =>
      window.harness.lookupAll(['A1', 'B2', 'Z9', 'A1', 'B2']),
    );
    expect(results).toEqual([IDOL_SEEN, JAR_SEEN, PLACEHOLDER, IDOL_SEEN, JAR_SEEN].map(found));
    expect(await logged(page)).toEqual([CREATING]);
    expect(served.requests).toBe(1);
  });
});

test.describe('DatabaseHelper in two tabs', () => {
  test('both tabs look figures up, each copying once', async ({ context }) => {
    const served = await serveCatalogue(context, FIGURES);
    const first = await openTab(context);
    const second = await openTab(context);
    // Alternating makes the tabs take turns at the same storage. Ten lookups here and two at once
    // afterwards still cost one copy per tab, hence two requests in all.
    for (let round = 0; round < 5; round += 1) {
      expect(await lookup(first, 'A1')).toEqual(found(IDOL_SEEN));
      expect(await lookup(second, 'B2')).toEqual(found(JAR_SEEN));
    }
    const together = await Promise.all([lookup(first, 'B2'), lookup(second, 'A1')]);
    expect(together).toEqual([found(JAR_SEEN), found(IDOL_SEEN)]);
    expect(await logged(first)).toEqual([CREATING]);
    expect(await logged(second)).toEqual([CREATING]);
    expect(served.requests).toBe(2);
  });

  test('a hidden tab lets go of the catalogue storage', async ({ context }) => {
    await serveCatalogue(context, FIGURES);
    const first = await openTab(context);
    expect(await lookup(first, 'A1')).toEqual(found(IDOL_SEEN));
    const held = () =>
      first.evaluate(async (name) => {
        // The lock manager reports locks for the whole origin, so the page can see one that its
        // worker holds.
        const { held } = await navigator.locks.query();
        return (held ?? []).some((lock) => lock.name === name);
      }, POOL_LOCK);
    expect(await held()).toBe(true);

    await first.evaluate(() => window.harness.hide());
    // Release happens some time after the hide call, so it is polled for. The next lookup must
    // then work without a second log line, meaning that the copy outlives the lock.
    await expect.poll(held).toBe(false);
    expect(await lookup(first, 'B2')).toEqual(found(JAR_SEEN));
    expect(await logged(first)).toEqual([CREATING]);
  });

  test('fails a lookup while another tab keeps the storage, and retries', async ({ context }) => {
    await serveCatalogue(context, FIGURES);
    const blocker = await openTab(context);
    await blocker.evaluate(
      (name) =>
        new Promise<void>((taken) => {
          // A web lock is held until the promise returned by its callback settles, so this one
          // stays taken until free is called. The outer promise resolves once the lock is granted;
          // awaiting the request itself would block the test until the release.
          void navigator.locks.request(name, () => {
            taken();
            return new Promise<void>((free) => {
              (window as unknown as { free: () => void }).free = free;
            });
          });
        }),
      POOL_LOCK,
    );
    const tab = await openTab(context);
    expect(await lookup(tab, 'A1')).toEqual(failed(/held by another tab/));
    // No line is logged because the lookup fails before any copying starts. Once the lock is free,
    // the same tab succeeds with its first copy.
    expect(await logged(tab)).toEqual([]);

    await blocker.evaluate(() => (window as unknown as { free: () => void }).free());
    expect(await lookup(tab, 'A1')).toEqual(found(IDOL_SEEN));
    expect(await logged(tab)).toEqual([CREATING]);
  });
});

test.describe('DatabaseHelper without its worker', () => {
  test('fails the lookup when the worker cannot load, and retries', async ({ page }) => {
    await serveCatalogue(page, FIGURES);
    await page.route('**/catalogue.worker-*.js', (route) => route.fulfill({ status: 404 }));
    await openHarness(page);
    expect(await lookup(page, 'A1')).toEqual(failed(/catalogue worker stopped/));

    // With the route gone the script loads, so the second lookup passes only if the failed worker
    // was not kept for reuse.
    await page.unroute('**/catalogue.worker-*.js');
    expect(await lookup(page, 'A1')).toEqual(found(IDOL_SEEN));
  });
});

/** Hides an API from the catalogue worker only, by prefixing the worker's own script. */
async function hideInWorker(page: Page, statement: string): Promise<void> {
  // The route must be in place before the first worker starts, so call this before any lookup.
  // Status and headers come from the real response; just the body gains a leading statement.
  await page.route('**/catalogue.worker-*.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${statement}\n${await response.text()}` });
  });
}

/**
 * Each pair holds the words for the test title and the statement run in the worker. The third
 * leaves the method present but rejecting, so checking that it exists is not enough to pass.
 */
const HIDDEN: readonly (readonly [string, string])[] = [
  ['the private file system', 'delete StorageManager.prototype.getDirectory;'],
  ['sync access handles', 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;'],
  [
    'a private file system that opens',
    'StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException("no", "SecurityError"));',
  ],
];

test.describe('DatabaseHelper without persistent storage', () => {
  for (const [missing, statement] of HIDDEN) {
    test(`copies the catalogue into memory without ${missing}`, async ({ page }) => {
      const served = await serveCatalogue(page, FIGURES);
      await hideInWorker(page, statement);
      await openHarness(page);
      expect(await lookup(page, 'A1')).toEqual(found(IDOL_SEEN));
      expect(await lookup(page, 'B2')).toEqual(found(JAR_SEEN));
      expect(await lookup(page, 'Z9')).toEqual(found(PLACEHOLDER));
      expect(await logged(page)).toEqual([CREATING]);
      expect(served.requests).toBe(1);
      // Nothing was written to the private file system.
      const stored = await page.evaluate(async () => {
        const names: string[] = [];
        // The page still has its own getDirectory, as the statement ran in the worker alone, so it
        // can list what the worker may have left in the shared storage.
        const root = await navigator.storage.getDirectory();
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
          names.push(name);
        }
        return names;
      });
      expect(stored).toEqual([]);
    });
  }

  test('drops a damaged copy in memory too, and recovers', async ({ page }) => {
    // The second 65,536-byte page is overwritten, as in the torn file above, but the copy now
    // lives in memory, where dropping it must work without any stored file.
    const served = await serveCatalogue(page, Buffer.from(FIGURES).fill(0xff, 65_536, 131_072));
    await hideInWorker(page, 'delete StorageManager.prototype.getDirectory;');
    await openHarness(page);
    expect(await lookup(page, 'A1')).toEqual(failed(/CorruptDatabaseError/));
    served.bytes = FIGURES;
    expect(await lookup(page, 'A1')).toEqual(found(IDOL_SEEN));
  });
});
