// Scanner speed: decode time per frame for our decoder (ZXing in its worker, every part of the
// frame it reads in turn) and for jsQR (the frame's central square) on the same frames at 640×480
// and 1280×720; then, in the built app with a fake camera, the time from the scan
// button to the camera's first frame (beside a bare getUserMedia page) and from the code
// entering view to the result page once the catalogue is open.
// Run after `npm run build`: `npm run bench:scan`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { RESULT, SCANNER } from '../../e2e/fixtures/selectors.mjs';
import { TEXTS } from '../../e2e/fixtures/texts.mjs';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { buildBenchPage } from '../lib/bench-page.mjs';
import { launchWithCamera, PHONE } from '../lib/phone.mjs';
import { recordScans } from '../lib/scan-timing.mjs';
import { serveFolder } from '../lib/static-server.mjs';
import { median, percentile } from '../lib/stats.mjs';
import { writeQrY4m } from './y4m.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 10);
const RUNS = Number(process.env.RUNS ?? 15);
const CODE = 'VAL-01';
const OUT = resolve('.tmp/bench-scan');
const CAMERA_FILE = resolve('.tmp/bench-scan-camera.y4m');

// DIST picks another build folder, for runs beside other builds.
const DIST = process.env.DIST ?? 'dist';
if (!existsSync(`${DIST}/index.html`)) throw new Error('Build first: npm run build');

const ms = (/** @type {number} */ value) => `${value.toFixed(2)} ms`;

/** @param {import('@playwright/test').Browser} browser */
async function decodeFigures(browser) {
  await buildBenchPage('bench/scan/page', OUT);
  const server = await serveFolder(OUT);
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => 'runDecodeBench' in window);
  const results = await page.evaluate((rounds) => window.runDecodeBench(rounds), ROUNDS);
  await page.close();
  await server.close();
  return results;
}

/** @param {Awaited<ReturnType<Window['runDecodeBench']>>} results */
function printDecode(results) {
  console.log(`decode time per frame, ${ROUNDS} rounds of 15 frames (12 with a code, 3 without):`);
  for (const [size, { zxing, jsqr }] of Object.entries(results)) {
    const ours = median(zxing.times);
    const base = median(jsqr.times);
    console.log(`  ${size}`);
    console.log(
      `    ours (ZXing): median ${ms(ours)}  p95 ${ms(percentile(zxing.times, 95))}  read ${zxing.read}/${zxing.withCode}`,
    );
    console.log(
      `    jsQR:         median ${ms(base)}  p95 ${ms(percentile(jsqr.times, 95))}  read ${jsqr.read}/${jsqr.withCode}`,
    );
    const ratio = base / ours;
    console.log(`    jsQR / ours:  ${ratio.toFixed(2)}x`);
    if (size === '1280x720') {
      const fast = ours <= 8;
      const faster = ratio >= 3;
      console.log(
        `    goal: median <= 8 ms ${fast ? 'ok' : 'OVER'}; >= 3x jsQR ${faster ? 'ok' : 'UNDER'}`,
      );
    }
  }
}

const BARE_CAMERA = `<!doctype html><html><body><button id="go">go</button><video muted playsinline></video>
<script>
window.__frames = [];
document.getElementById('go').addEventListener('click', async () => {
  const tap = performance.now();
  const video = document.querySelector('video');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } } });
  video.srcObject = stream;
  video.requestVideoFrameCallback(() => {
    window.__frames.push(performance.now() - tap);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  });
  video.play();
});
</script></body></html>`;

async function appFigures() {
  writeQrY4m(CAMERA_FILE, CODE);
  const server = await serveFolder(DIST, { '/bare-camera.html': BARE_CAMERA });
  const browser = await launchWithCamera(CAMERA_FILE);
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.grantPermissions(['camera'], { origin: server.url.slice(0, -1) });

  const bare = await context.newPage();
  await bare.goto(`${server.url}bare-camera.html`);
  for (let i = 0; i < RUNS; i += 1) {
    await bare.click('#go');
    await bare.waitForFunction((n) => window.__frames.length > n, i);
  }
  const bareFrames = await bare.evaluate(() => window.__frames);
  await bare.close();

  const page = await context.newPage();
  await page.addInitScript(recordScans, RESULT);
  await page.goto(server.url);
  await page.getByRole('button', { name: TEXTS.ES.choose }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: TEXTS.ES.start }).click();
  // One scan first, so the catalogue is open for the timed ones.
  for (let i = 0; i <= RUNS; i += 1) {
    await page.getByRole('button', { name: TEXTS.ES.scan }).click();
    await page.locator(RESULT).waitFor();
    await page.locator('.result-back button').click();
    await page.locator(SCANNER).waitFor();
  }
  const scans = (await page.evaluate(() => window.__scans)).slice(1);
  await browser.close();
  await server.close();
  return { bareFrames, scans };
}

const decodeBrowser = await chromium.launch({
  executablePath: findChromium(),
  args: QUIET_CHROMIUM_ARGS,
});
printDecode(await decodeFigures(decodeBrowser));
await decodeBrowser.close();

const { bareFrames, scans } = await appFigures();
const toFrame = scans.map((s) => s.frame - s.tap);
const toResult = scans.map((s) => s.result - s.frame);
const bareMedian = median(bareFrames);
console.log(`scan button to first camera frame, median of ${RUNS} (catalogue open):`);
console.log(`  app:      ${ms(median(toFrame))}   p95 ${ms(percentile(toFrame, 95))}`);
console.log(`  baseline: ${ms(bareMedian)}   (bare getUserMedia page)`);
console.log(`  ratio:    ${(median(toFrame) / bareMedian).toFixed(2)}x`);
const resultMedian = median(toResult);
console.log(`code in view to result page, median of ${RUNS}:`);
console.log(
  `  app:      ${ms(resultMedian)}   p95 ${ms(percentile(toResult, 95))}   goal < 150 ms   ${resultMedian < 150 ? 'ok' : 'OVER'}`,
);
