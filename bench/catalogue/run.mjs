// The catalogue in headless Chromium with a persistent profile (as on a phone), for catalogues of
// 20 and 500 figures with 200 KB pictures: the first lookup of a run (copy and open), later
// lookups, and how far the renderers' resident memory (the page and its workers) rises at its
// peak, each beside a floor measured in the same run.
// `npm run bench:catalogue` (RUNS=5, LOOKUPS=200 by default; BENCH_PORT, else a free port).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { serveFolder } from '../lib/static-server.mjs';
import { median, percentile } from '../lib/stats.mjs';
import { codesOf, makeBenchCatalogue } from './fixture.mjs';
import { copyFloor, ECHO_SOURCE, roundTripFloor, WRITER_SOURCE } from './floors.mjs';
import { peakDuring } from './memory.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const LOOKUPS = Number(process.env.LOOKUPS ?? 200);
const PICTURE_BYTES = 200 * 1024;
const SIZES = [20, 500];
const WARM_MS = 1000;
const HARNESS_DIR = resolve('.tmp/bench-catalogue');

/** @typedef {import('@playwright/test').Page} Page */
// The harness page's own API on `window.harness`.
/** @typedef {import('../../e2e/harness/harness-api.ts').Harness} Harness */

/**
 * What one catalogue size measured, over all runs.
 * @typedef {object} Measured
 * @property {number} bytes the catalogue's size
 * @property {number[]} cold first lookups
 * @property {number[]} warm first lookups once the catalogue was made
 * @property {number[]} copy the floor's fetch and write
 * @property {number[]} later later lookups
 * @property {number[]} trips the floor's round trips
 * @property {number} peak the renderers' highest memory rise
 * @property {number} floorPeak the same for the floor
 */

const ms = (/** @type {number} */ value) => `${value.toFixed(2)} ms`;
const mb = (/** @type {number} */ value) => `${(value / 1024 / 1024).toFixed(0)} MB`;
const ratio = (/** @type {number} */ value, /** @type {number} */ floor) =>
  `${(value / floor).toFixed(2)}×`;

await build({
  configFile: resolve('e2e/harness/vite.config.ts'),
  build: { outDir: HARNESS_DIR },
  logLevel: 'error',
});
mkdirSync(join(HARNESS_DIR, 'assets/db'), { recursive: true });
// BENCH_PORT: a port of the caller's range on a machine shared with other runs.
const server = await serveFolder(HARNESS_DIR, {}, Number(process.env.BENCH_PORT ?? 0));
const profile = mkdtempSync(join(tmpdir(), 'bench-catalogue-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: QUIET_CHROMIUM_ARGS,
  headless: true,
});

/**
 * A fresh run of the harness (a new page, so a new worker and a new first lookup); `job` runs once
 * the page has loaded, while the renderers' memory is sampled.
 * @template T
 * @param {(page: Page) => Promise<T>} job
 */
async function withRun(job) {
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    await page.waitForFunction(() => window.harness !== undefined);
    return await peakDuring(profile, () => job(page));
  } finally {
    await page.close();
  }
}

/**
 * @param {Page} page
 * @param {string[]} codes
 */
const timeLookups = (page, codes) =>
  page.evaluate((list) => window.harness.timeLookups(list), codes);

/** @param {Page} page */
async function floors(page) {
  const copy = await page.evaluate(copyFloor, WRITER_SOURCE);
  const trips = await page.evaluate(roundTripFloor, {
    workerSource: ECHO_SOURCE,
    pictureBytes: PICTURE_BYTES,
    count: LOOKUPS,
  });
  return { copy, trips };
}

/**
 * @param {number} count
 * @returns {Promise<Measured>}
 */
async function measure(count) {
  const bytes = makeBenchCatalogue(count, PICTURE_BYTES);
  writeFileSync(join(HARNESS_DIR, 'assets/db/museo.db'), bytes);
  const codes = codesOf(count);
  const later = Array.from({ length: LOOKUPS }, (_, i) => codes[(i * 7919) % count] ?? '');
  const [first = ''] = codes;
  /** @type {Measured} */
  const r = {
    bytes: bytes.length,
    cold: [],
    warm: [],
    copy: [],
    later: [],
    trips: [],
    peak: 0,
    floorPeak: 0,
  };
  for (let run = 0; run < RUNS; run += 1) {
    const floor = await withRun(floors);
    r.copy.push(floor.result.copy);
    r.trips.push(...floor.result.trips);
    r.floorPeak = Math.max(r.floorPeak, floor.rise);

    const real = await withRun(async (page) => ({
      first: (await timeLookups(page, [first]))[0] ?? Number.NaN,
      later: await timeLookups(page, later),
    }));
    r.cold.push(real.result.first);
    r.later.push(...real.result.later);
    r.peak = Math.max(r.peak, real.rise);

    // As on the scanner screen: the catalogue is made when the screen opens, a scan comes later.
    const warmed = await withRun(async (page) => {
      await page.evaluate(() => window.harness.instance());
      await page.waitForTimeout(WARM_MS);
      return (await timeLookups(page, [first]))[0] ?? Number.NaN;
    });
    r.warm.push(warmed.result);
  }
  return r;
}

/**
 * @param {number} count
 * @param {Measured} r
 */
function report(count, r) {
  const copy = median(r.copy);
  const trip = median(r.trips);
  /**
   * @param {string} label
   * @param {string} value
   * @param {string} floor
   * @param {string} goal
   */
  const line = (label, value, floor, goal) =>
    console.log(`  ${label.padEnd(44)} ${value.padEnd(18)} floor ${floor.padEnd(34)} ${goal}`);
  console.log(`\n${count} figures, ${mb(r.bytes)} catalogue`);
  line(
    'first lookup, copy and open (median)',
    ms(median(r.cold)),
    `${ms(copy)} fetch + OPFS write`,
    `${ratio(median(r.cold), copy)} (goal ≤ 1.5×)`,
  );
  line(
    `same, ${WARM_MS} ms after the catalogue was made`,
    ms(median(r.warm)),
    ms(copy),
    ratio(median(r.warm), copy),
  );
  line(
    'later lookups (median, p90)',
    `${ms(median(r.later))}, ${ms(percentile(r.later, 90))}`,
    `${ms(trip)}, ${ms(percentile(r.trips, 90))} round trip`,
    `${ratio(median(r.later), trip)} (goal < 2 ms and ≤ 3×)`,
  );
  line(
    'peak memory rise over the loaded page (RSS)',
    mb(r.peak),
    mb(r.floorPeak),
    ratio(r.peak, r.floorPeak),
  );
  line(
    'same, against the catalogue',
    mb(r.peak),
    `${mb(r.bytes)} catalogue`,
    `${ratio(r.peak, r.bytes)} (goal ≤ 1.3×)`,
  );
}

console.log(
  `Catalogue lookups, headless Chromium, persistent profile; ${RUNS} runs of ${LOOKUPS} later lookups`,
);
try {
  for (const count of SIZES) report(count, await measure(count));
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
