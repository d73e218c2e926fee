// A long visit on one page: CYCLES rounds of scan → result → play → back in headless Chromium
// with a fake camera showing a figure's QR code. Prints, at the start, at cycle 10 and every 50
// cycles, the JS heap after a forced collection, media elements and camera tracks the app still
// holds, object URLs not revoked, DOM nodes, and the median cycle time since the last line.
// Run after a build: `npm run bench:soak` (DIST picks the build folder, default dist).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { CAMERA, RESULT, SCANNER } from '../../e2e/fixtures/selectors.mjs';
import { TEXTS } from '../../e2e/fixtures/texts.mjs';
import { launchWithCamera, PHONE } from '../lib/phone.mjs';
import { serveFolder } from '../lib/static-server.mjs';
import { median } from '../lib/stats.mjs';
import { writeQrY4m } from '../scan/y4m.mjs';
import { audioPlaying, census, instrument, liveTracks } from './probes.mjs';

const CYCLES = Number(process.env.CYCLES ?? 200);
const REPORT_AT = new Set([
  10,
  ...Array.from({ length: Math.floor(CYCLES / 50) }, (_, i) => (i + 1) * 50),
  CYCLES,
]);
const CODE = 'VAL-01';
const CAMERA_FILE = resolve('.tmp/bench-soak-camera.y4m');
const DIST = process.env.DIST ?? 'dist';
if (!existsSync(`${DIST}/index.html`)) throw new Error('Build first: npm run build');

writeQrY4m(CAMERA_FILE, CODE);
const server = await serveFolder(DIST);
const browser = await launchWithCamera(CAMERA_FILE, ['--autoplay-policy=no-user-gesture-required']);
const context = await browser.newContext({
  ...PHONE,
  // The app's own memory is measured, not the worker's caches.
  serviceWorkers: 'block',
});
await context.grantPermissions(['camera'], { origin: server.url });
const page = await context.newPage();
await page.addInitScript(instrument);
const cdp = await context.newCDPSession(page);

const scanner = page.locator(SCANNER).last();
const result = page.locator(RESULT).last();
const scanButton = scanner.getByRole('button', { name: TEXTS.ES.scan, exact: true });

async function measure() {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return {
    heapMB: heap.usedSize / 2 ** 20,
    nodes,
    jsEventListeners,
    ...(await page.evaluate(census)),
  };
}

/**
 * @param {number} cycle
 * @param {Awaited<ReturnType<typeof measure>>} figures
 * @param {number[]} times
 */
function report(cycle, figures, times) {
  const time = times.length ? `${median(times).toFixed(1)} ms` : '-';
  console.log(
    [
      `cycle ${String(cycle).padStart(3)}`,
      `heap ${figures.heapMB.toFixed(2)} MB`,
      `media elements ${figures.mediaAlive} alive of ${figures.mediaMade} made, ${figures.mediaWithSource} with a source`,
      `camera tracks ${figures.liveTracks} live of ${figures.tracksMade}`,
      `object URLs ${figures.objectUrls} not revoked of ${figures.urlsMade}`,
      `DOM nodes ${figures.documentNodes} in document / ${figures.nodes} in heap`,
      `listeners ${figures.jsEventListeners}`,
      `median cycle ${time}`,
    ].join(' | '),
  );
}

async function cycle() {
  await scanButton.click();
  await result.locator('.result-name').waitFor();
  await result.locator('.result-play button').click();
  await page.waitForFunction(audioPlaying);
  await result.locator('.result-back button').click();
  await scanButton.waitFor();
  await page.locator(RESULT).waitFor({ state: 'detached' });
  await page.waitForFunction((camera) => !document.querySelector(camera), CAMERA);
}

await page.goto(server.url);
await page.getByRole('button', { name: TEXTS.ES.choose }).click({ timeout: 15_000 });
await page.getByRole('button', { name: TEXTS.ES.start, exact: true }).click();
await scanButton.waitFor();

console.log(
  `Soak: ${CYCLES} cycles of scan → result → play → back (${CODE}, Chromium, fake camera)`,
);
const start = await measure();
report(0, start, []);
let atTen = start;
let last = start;
let windowTimes = [];
const allTimes = [];
let tracksBetween = 0;
for (let n = 1; n <= CYCLES; n += 1) {
  const began = performance.now();
  await cycle();
  const took = performance.now() - began;
  windowTimes.push(took);
  allTimes.push(took);
  tracksBetween = Math.max(tracksBetween, await page.evaluate(liveTracks));
  if (REPORT_AT.has(n)) {
    last = await measure();
    report(n, last, windowTimes);
    if (n === 10) atTen = last;
    windowTimes = [];
  }
}

const firstFifty = median(allTimes.slice(10, 60));
const lastFifty = median(allTimes.slice(-50));
console.log('');
console.log(
  `heap growth since cycle 10: ${(last.heapMB - atTen.heapMB).toFixed(2)} MB (goal: within +5 MB)`,
);
console.log(`most live camera tracks seen between cycles: ${tracksBetween} (goal: 0)`);
console.log(
  `media elements alive: ${atTen.mediaAlive} at cycle 10 → ${last.mediaAlive}; object URLs: ${atTen.objectUrls} → ${last.objectUrls} (goal: not growing)`,
);
console.log(`DOM nodes in heap: ${atTen.nodes} at cycle 10 → ${last.nodes}`);
console.log(
  `median cycle, cycles 11–60 vs the last 50: ${firstFifty.toFixed(1)} ms → ${lastFifty.toFixed(1)} ms (ratio ${(lastFifty / firstFifty).toFixed(2)})`,
);

await browser.close();
await server.close();
