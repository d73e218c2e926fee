// How long keeping a downloaded catalogue takes after its last byte has arrived, in headless
// Chromium's Cache Storage, over a link of LINK_MBIT (50 Mbit/s, five times the museum bench's):
// hashed as it arrives (what the service worker does) against storing it unhashed (the floor,
// goal ≤ 1.1×) and against storing it first and hashing it after (the way before).
// `npm run bench:keep` (RUNS=5; SIZES in MB, "20" by default; BENCH_PORT, else a free port).
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { buildBenchPage } from '../lib/bench-page.mjs';
import { median } from '../lib/stats.mjs';
import { serveThrottled } from '../museum/throttled-server.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const SIZES = (process.env.SIZES ?? '20').split(',').map(Number);
const LINK_MBIT = Number(process.env.LINK_MBIT ?? 50);
const OUT = resolve('.tmp/bench-keep');
/** @type {import('../lib/page-globals').KeepWay[]} */
const WAYS = ['plain', 'hashed', 'after'];
/** @type {Record<import('../lib/page-globals').KeepWay, string>} */
const LABELS = {
  plain: 'stored as it came (floor)',
  hashed: 'hashed as it arrives',
  after: 'stored, then read back and hashed',
};

// The tails are tens of ms and swing with the machine's load: each run says what it was.
const load = () => `load ${(loadavg()[0] ?? 0).toFixed(1)} on ${availableParallelism()} CPUs`;
await buildBenchPage('bench/keep/page', OUT);
const files = SIZES.map((megabytes) => {
  const bytes = randomBytes(megabytes * 1_000_000);
  const url = `catalogue-${megabytes}.db`;
  writeFileSync(join(OUT, url), bytes);
  return { url, size: bytes.length, revision: createHash('sha256').update(bytes).digest('hex') };
});
const server = await serveThrottled(OUT, { bitsPerSecond: LINK_MBIT * 1e6, latencyMs: 20 });
const profile = mkdtempSync(join(tmpdir(), 'bench-keep-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: QUIET_CHROMIUM_ARGS,
  headless: true,
});

try {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.benchReady);
  const ms = (/** @type {number} */ value) => `${value.toFixed(0)} ms`.padStart(8);
  for (const file of files) {
    const started = load();
    /** @type {Record<import('../lib/page-globals').KeepWay, { total: number[], tail: number[] }>} */
    const times = {
      plain: { total: [], tail: [] },
      hashed: { total: [], tail: [] },
      after: { total: [], tail: [] },
    };
    // The ways take turns, so a busy spell on the machine touches all of them alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const way of WAYS) {
        const { total, tail } = await page.evaluate(
          ([w, f]) => window.keepOnce(w, f),
          /** @type {const} */ ([way, file]),
        );
        times[way].total.push(total);
        times[way].tail.push(tail);
      }
    }
    const floor = median(times.plain.tail);
    console.log(
      `\n${file.size / 1_000_000} MB catalogue over ${LINK_MBIT} Mbit/s, median of ${RUNS} (${started}, now ${load()})`,
    );
    console.log(
      `  ${''.padEnd(36)} ${'last byte → kept'.padStart(16)}  ${'vs floor'.padStart(8)}  ${'whole'.padStart(8)}`,
    );
    for (const way of WAYS) {
      const tail = median(times[way].tail);
      const goal =
        way === 'hashed'
          ? tail <= 1.1 * floor
            ? '  goal ≤ 1.10×: met'
            : '  goal ≤ 1.10×: MISSED'
          : '';
      console.log(
        `  ${LABELS[way].padEnd(36)} ${ms(tail).padStart(16)}  ${`${(tail / floor).toFixed(2)}×`.padStart(8)}  ${ms(median(times[way].total))}${goal}`,
      );
    }
  }
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
