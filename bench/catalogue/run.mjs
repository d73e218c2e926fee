// The catalogue in headless Chromium with a persistent profile (as on a phone), for catalogues of
// 20 and 500 figures with 200 KB pictures: the first lookup of a run (copy and open), later
// lookups, and how far the renderers' resident memory (the page and its workers) rises at its peak,
// each beside a floor measured in the same run.
// `npm run bench:catalogue` (RUNS=5, LOOKUPS=200 by default).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { median, serveFolder } from '../lib/static-server.mjs';
import { codesOf, makeBenchCatalogue } from './fixture.mjs';
import { copyFloor, ECHO_SOURCE, roundTripFloor, WRITER_SOURCE } from './floors.mjs';
import { peakDuring } from './memory.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const LOOKUPS = Number(process.env.LOOKUPS ?? 200);
const PICTURE_BYTES = 200 * 1024;
const SIZES = [20, 500];
const HARNESS_DIR = resolve('.tmp/bench-catalogue');

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value) => `${value.toFixed(2)} ms`;
const mb = (value) => `${(value / 1024 / 1024).toFixed(0)} MB`;
const ratio = (value, floor) => `${(value / floor).toFixed(2)}×`;

await build({
  configFile: resolve('e2e/harness/vite.config.ts'),
  build: { outDir: HARNESS_DIR },
  logLevel: 'error',
});
mkdirSync(join(HARNESS_DIR, 'assets/db'), { recursive: true });
const server = await serveFolder(HARNESS_DIR);
const profile = mkdtempSync(join(tmpdir(), 'bench-catalogue-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: QUIET_CHROMIUM_ARGS,
  headless: true,
});

/** A fresh run of the harness: a new page, so a new worker and a new first lookup. */
async function withRun(job) {
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    await page.waitForFunction(() => window.harness !== undefined);
    return await job(page);
  } finally {
    await page.close();
  }
}

async function measure(count) {
  const bytes = makeBenchCatalogue(count, PICTURE_BYTES);
  writeFileSync(join(HARNESS_DIR, 'assets/db/museo.db'), bytes);
  const codes = codesOf(count);
  const later = Array.from({ length: LOOKUPS }, (_, i) => codes[(i * 7919) % count]);
  const first = [];
  const copyFloors = [];
  let laterTimes = [];
  let tripTimes = [];
  let peak = 0;
  let floorPeak = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const floor = await peakDuring(profile, () =>
      withRun(async (page) => {
        const copy = await page.evaluate(copyFloor, WRITER_SOURCE);
        const trips = await page.evaluate(roundTripFloor, {
          workerSource: ECHO_SOURCE,
          pictureBytes: PICTURE_BYTES,
          count: LOOKUPS,
        });
        return { copy, trips };
      }),
    );
    copyFloors.push(floor.result.copy);
    tripTimes = tripTimes.concat(floor.result.trips);
    floorPeak = Math.max(floorPeak, floor.rise);

    const real = await peakDuring(profile, () =>
      withRun(async (page) => {
        const [opening] = await page.evaluate(
          (code) => window.harness.timeLookups([code]),
          codes[0],
        );
        const rest = await page.evaluate((list) => window.harness.timeLookups(list), later);
        return { opening, rest };
      }),
    );
    first.push(real.result.opening);
    laterTimes = laterTimes.concat(real.result.rest);
    peak = Math.max(peak, real.rise);
  }
  return { bytes: bytes.length, first, copyFloors, laterTimes, tripTimes, peak, floorPeak };
}

console.log(
  `Catalogue lookups, headless Chromium, persistent profile; ${RUNS} runs of ${LOOKUPS} later lookups`,
);
try {
  for (const count of SIZES) {
    const r = await measure(count);
    const firstMedian = median(r.first);
    const copyMedian = median(r.copyFloors);
    const laterMedian = median(r.laterTimes);
    const tripMedian = median(r.tripTimes);
    console.log(`\n${count} figures, ${mb(r.bytes)} catalogue`);
    console.log(
      `  first lookup (copy + open)  median ${ms(firstMedian)}  floor (fetch + OPFS write) ${ms(copyMedian)}  ${ratio(firstMedian, copyMedian)}  (goal ≤ 1.5×)`,
    );
    console.log(
      `  later lookups               median ${ms(laterMedian)}  p90 ${ms(percentile(r.laterTimes, 90))}  floor (worker round trip, 200 KB) median ${ms(tripMedian)}  p90 ${ms(percentile(r.tripTimes, 90))}  ${ratio(laterMedian, tripMedian)}  (goal < 2 ms and ≤ 3×)`,
    );
    console.log(
      `  peak memory rise (RSS)      ${mb(r.peak)}  floor ${mb(r.floorPeak)}  ${ratio(r.peak, r.floorPeak)}`,
    );
  }
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
