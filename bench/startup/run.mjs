// Start-up cost of the app on a mid-range phone: gzip size of the JavaScript and CSS the first
// page loads, and the time until the intro picture is painted under 4x CPU throttling and a
// slow 3G profile, beside a bare page that shows only the same picture.
// Run after `npm run build`: `npm run bench:startup`.
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { PHONE } from '../lib/phone.mjs';
import { serveFolder } from '../lib/static-server.mjs';
import { median } from '../lib/stats.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};
const BASELINE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body style="margin:0;display:flex;align-items:center;justify-content:center;height:100vh">
<img src="assets/img/intro2.jpg" alt="" elementtiming="intro" style="max-width:100%;max-height:100%"></body></html>`;

if (!existsSync('dist/index.html')) throw new Error('Build first: npm run build');

const server = await serveFolder('dist', { '/baseline.html': BASELINE });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: QUIET_CHROMIUM_ARGS,
});

/**
 * A script or style sheet the page loaded, and whether it came after the page's load event.
 * @typedef {{ type: string, url: string, body: Buffer, late?: boolean }} Code
 */

/**
 * Loads a page in a fresh phone context and returns the intro's paint time and its JS/CSS.
 * @param {string} path
 * @param {boolean} throttled
 */
async function load(path, throttled) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  /** @type {Code[]} */
  const code = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      const body = await response.body().catch(() => Buffer.alloc(0));
      code.push({ type, url: response.url(), body });
    }
  });
  await page.addInitScript(() => {
    window.__introPaint = new Promise((resolve) => {
      new PerformanceObserver((list) => {
        // Element timing entries, which the DOM's types do not know yet.
        const entries =
          /** @type {(PerformanceEntry & { identifier: string, renderTime: number, loadTime: number })[]} */ (
            list.getEntries()
          );
        for (const entry of entries) {
          if (entry.identifier === 'intro') resolve(entry.renderTime || entry.loadTime);
        }
      }).observe({ type: 'element', buffered: true });
    });
  });
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.goto(server.url + path, { waitUntil: 'load', timeout: 120_000 });
  const paint = await page.evaluate(() => window.__introPaint);
  if (!throttled) await page.waitForLoadState('networkidle');
  // What the page asks for after its load event (the parts it holds for later) is counted apart.
  const late = new Set(
    await page.evaluate(() => {
      const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
        performance.getEntriesByType('navigation')
      );
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= (navigation?.loadEventStart ?? Infinity))
        .map((entry) => entry.name);
    }),
  );
  for (const entry of code) entry.late = late.has(entry.url);
  await context.close();
  return { paint, code };
}

/**
 * @param {Code[]} code
 * @param {string} type
 */
function gzipTotal(code, type, late = false) {
  return code
    .filter((c) => c.type === type && c.late === late)
    .reduce((sum, c) => sum + gzipSync(c.body, { level: 9 }).length, 0);
}

const sizes = await load('', false);
const js = gzipTotal(sizes.code, 'script');
const css = gzipTotal(sizes.code, 'stylesheet');
const heldJs = gzipTotal(sizes.code, 'script', true);

const app = [];
const bare = [];
for (let i = 0; i < RUNS; i += 1) {
  bare.push((await load('baseline.html', true)).paint);
  app.push((await load('', true)).paint);
}
await browser.close();
await server.close();

const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
const appPaint = median(app);
const barePaint = median(bare);
console.log(
  `initial JavaScript (gzip): ${kb(js)}   goal <= 40 KB   ${js <= 40 * 1024 ? 'ok' : 'OVER'}`,
);
console.log(`initial CSS (gzip):        ${kb(css)}`);
console.log(
  `JavaScript after load (gzip, held for later: decoder, catalogue worker, transcripts' reader): ${kb(heldJs)}`,
);
console.log(`intro painted (4x CPU, slow 3G), median of ${RUNS}:`);
console.log(`  app:      ${ms(appPaint)}   runs ${app.map(ms).join(', ')}`);
console.log(`  baseline: ${ms(barePaint)}   runs ${bare.map(ms).join(', ')}`);
const ratio = appPaint / barePaint;
console.log(`  ratio:    ${ratio.toFixed(2)}x   goal <= 1.5x   ${ratio <= 1.5 ? 'ok' : 'OVER'}`);
