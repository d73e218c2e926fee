// A real museum's size on a slow link: the sample and generated catalogues of 300 and 1,000
// figures (MUSEUM_SIZES=sample,300,1000), built with the staff tool and the app's build, served
// through one 10 Mbit/s link with 20 ms latency. A visitor goes straight through to a scan in
// Spanish; each figure is printed beside its floor (bytes ÷ link speed) from the same run.
// `npm run bench:museum` (the 1,000-figure run takes about 20 minutes).
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { RESULT } from '../../e2e/fixtures/selectors.mjs';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { qrY4m } from '../../scripts/lib/y4m.mjs';
import { browserTree, residentBytes } from '../catalogue/memory.mjs';
import { PHONE } from '../lib/phone.mjs';
import { recordScans } from '../lib/scan-timing.mjs';
import { figureCode, makeMuseum } from './content.mjs';
import { serveThrottled } from './throttled-server.mjs';

const LINK = { bitsPerSecond: 10_000_000, latencyMs: 20 };
const BYTES_PER_SECOND = LINK.bitsPerSecond / 8;
const INTRO_S = 7;
const WORK = resolve('.tmp/bench-museum');
const SIZES = (process.env.MUSEUM_SIZES ?? 'sample,300,1000').split(',');

/** The app built over a public folder whose catalogue and guides come from `assetsFrom`. */
async function buildApp(name, assetsFrom) {
  const publicDir = join(WORK, name, 'public');
  const outDir = join(WORK, name, 'dist');
  rmSync(publicDir, { recursive: true, force: true });
  cpSync('public/icons', join(publicDir, 'icons'), { recursive: true });
  cpSync('public/assets/img', join(publicDir, 'assets/img'), { recursive: true });
  if (assetsFrom === undefined) {
    cpSync('public/assets', join(publicDir, 'assets'), { recursive: true });
  } else {
    const content = join(WORK, name, 'content');
    await makeMuseum(content, Number(name));
    const printed = execFileSync(
      process.execPath,
      ['tools/catalogue/cli.mjs', 'build', content, join(publicDir, 'assets')],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], maxBuffer: 1 << 28 },
    ).split('\n');
    // The generated guides repeat one file, whose header then tells too high a rate: count those.
    const bitrates = printed.filter((line) => line.includes('kbit/s')).length;
    for (const line of printed.filter((l) => l && !l.includes('kbit/s'))) console.log(line);
    console.log(`(${bitrates} warnings about guides above 64 kbit/s)`);
  }
  await build({ publicDir, build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
  return outDir;
}

/** Bytes of the shell's precache, the catalogue and each language's guides in a build. */
function sizesOf(outDir) {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]));
  const shell = [...urls].reduce((sum, url) => sum + statSync(join(outDir, url)).size, 0);
  const listed = JSON.parse(readFileSync(join(outDir, 'packaged-files.json'), 'utf8'));
  const guides = (language) =>
    listed.guides.filter((g) => g.language === language).reduce((sum, g) => sum + g.size, 0);
  return { shell, catalogue: listed.catalogue.size, ES: guides('ES'), EN: guides('EN') };
}

/** The renderers' memory, sampled lightly on a wall clock (the link must not wait) until stopped. */
function sampleMemory(pids) {
  const samples = [];
  const take = () => samples.push({ at: Date.now(), bytes: residentBytes(pids) });
  take();
  const timer = setInterval(take, 50);
  return {
    stop: () => clearInterval(timer),
    /** How far memory rose above its last sample before `from`, up to `to` (wall-clock ms). */
    riseBetween(from, to) {
      const before = samples.filter((s) => s.at <= from).at(-1) ?? samples[0];
      const during = samples.filter((s) => s.at > from && s.at <= to);
      return Math.max(before.bytes, ...during.map((s) => s.bytes)) - before.bytes;
    },
  };
}

// Chromium lets its camera go cold after some seconds unused; a second scan that follows a long
// first lookup starts it cold, so the baseline does too.
const CAMERA_COLD_MS = 15_000;

/** A bare camera start in the page, as a baseline: getUserMedia to the first frame, in ms. */
function bareCameraStart(page) {
  return page.evaluate(async () => {
    const tap = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.hidden = true;
    document.body.append(video);
    video.srcObject = stream;
    await video.play();
    await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
    const took = performance.now() - tap;
    for (const track of stream.getTracks()) track.stop();
    video.remove();
    return took;
  });
}

/** One visitor's walk in Spanish through to two scans and the offline-ready line. */
async function visit(outDir, code) {
  const server = await serveThrottled(outDir, LINK);
  const profile = join(WORK, 'profile');
  const camera = join(WORK, 'camera.y4m');
  rmSync(profile, { recursive: true, force: true });
  writeFileSync(camera, qrY4m(code));
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: findChromium(),
    args: [
      ...QUIET_CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  });
  try {
    await context.grantPermissions(['camera'], { origin: server.url.slice(0, -1) });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(recordScans, RESULT);
    const scanButton = page
      .locator('.page:not([hidden]) .scanner')
      .getByRole('button', { name: 'Escanear QR', exact: true });
    const resultName = page.locator(`${RESULT} .result-name`);
    const start = performance.now();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Español' }).click({ timeout: 600_000 });
    const picked = performance.now() - start;
    await page.getByRole('button', { name: 'Empecemos', exact: true }).click();
    // Each scan's times come from the page: the tap, the code read, the result page.
    const scan = async (n) => {
      await scanButton.click();
      await resultName.waitFor({ timeout: 600_000 });
      await page.waitForFunction((count) => window.__scans.length > count, n);
      return page.evaluate((i) => window.__scans[i], n);
    };
    const memory = sampleMemory(browserTree(profile));
    const first = await scan(0);
    const firstResult = performance.now() - start;
    await page.locator('.page:not([hidden]) .result-back button').click();
    const second = await scan(1);
    memory.stop();
    await page.locator('.page:not([hidden]) .result-back button').click();
    // The line says so only for a while; the cache holding every Spanish guide is what counts.
    await page.waitForFunction(
      async () => {
        const listed = await (await fetch('packaged-files.json')).json();
        const cache = await caches.open('guides-es');
        const kept = new Set((await cache.keys()).map((request) => request.url));
        return listed.guides
          .filter((guide) => guide.language === 'ES')
          .every((guide) => kept.has(new URL(guide.url, document.baseURI).href));
      },
      undefined,
      { timeout: 3_600_000, polling: 1000 },
    );
    const ready = performance.now() - start;
    // Chromium also tells what holds the bytes (caches, files, the worker's registration).
    await sleep(Math.max(0, CAMERA_COLD_MS - (Date.now() - second.resultAt)));
    const coldCamera = await bareCameraStart(page);
    const { usage, usageDetails } = await page.evaluate(async () => {
      const estimate = await navigator.storage.estimate();
      return { usage: estimate.usage ?? 0, usageDetails: estimate.usageDetails ?? {} };
    });
    return {
      firstResult,
      picked,
      ready,
      firstScan: first.result - first.tap,
      second: second.result - second.tap,
      secondShare: second.result - second.frame,
      coldCamera,
      memory: memory.riseBetween(first.readAt, first.resultAt),
      // The same span of a later scan: what showing a result costs without the copy.
      laterMemory: memory.riseBetween(second.readAt, second.resultAt),
      usage,
      usageDetails,
      sent: await server.sent(),
    };
  } finally {
    await context.close();
    await server.close();
  }
}

const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const S = (ms) => `${(ms / 1000).toFixed(1)} s`;

function report(name, sizes, run) {
  const floor = (bytes) => (bytes / BYTES_PER_SECOND) * 1000;
  const firstGoal = INTRO_S * 1000 + 1.3 * floor(sizes.shell + sizes.catalogue);
  const readyGoal = 1.2 * floor(sizes.shell + sizes.catalogue + sizes.ES);
  const storageGoal = 1.1 * (sizes.shell + 2 * sizes.catalogue + sizes.ES);
  const rows = [
    [
      'first result screen',
      S(run.firstResult),
      `floor ${S(INTRO_S * 1000 + floor(sizes.shell + sizes.catalogue))}`,
      `goal ≤ ${S(firstGoal)}`,
      run.firstResult <= firstGoal,
    ],
    [
      'Spanish offline-ready',
      S(run.ready),
      `floor ${S(floor(sizes.shell + sizes.catalogue + sizes.ES))}`,
      `goal ≤ ${S(readyGoal)}`,
      run.ready <= readyGoal,
    ],
    [
      '  the same, from the pick',
      S(run.ready - run.picked),
      `guides alone ${S(floor(sizes.ES))}`,
      '(the guides wait for it)',
      true,
    ],
    [
      'Japanese bytes downloaded',
      MB(run.sent.guidesEN),
      'floor 0',
      'goal 0',
      run.sent.guidesEN === 0,
    ],
    [
      'storage used (estimate)',
      MB(run.usage),
      `floor ${MB(sizes.shell + 2 * sizes.catalogue + sizes.ES)}`,
      `goal ≤ ${MB(storageGoal)}`,
      run.usage <= storageGoal,
    ],
    ['first scan, button to result', `${run.firstScan.toFixed(0)} ms`, '', '', true],
    [
      'second scan, button to result',
      `${run.second.toFixed(0)} ms`,
      `cold camera ${run.coldCamera.toFixed(0)} ms`,
      'goal ≤ 150 ms',
      run.second <= 150,
    ],
    [
      '  the same, first frame to result',
      `${run.secondShare.toFixed(0)} ms`,
      '(the app past the camera)',
      '',
      true,
    ],
    [
      'memory rise in first lookup',
      MB(run.memory),
      `catalogue ${MB(sizes.catalogue)}`,
      `goal ≤ ${MB(1.3 * sizes.catalogue)}`,
      run.memory <= 1.3 * sizes.catalogue,
    ],
    ['  the same in the second scan', MB(run.laterMemory), '(no copy: the result alone)', '', true],
  ];
  console.log(
    `\n${name}: shell ${MB(sizes.shell)}, catalogue ${MB(sizes.catalogue)}, ES guides ${MB(sizes.ES)}, EN guides ${MB(sizes.EN)}; served: ${Object.entries(
      run.sent,
    )
      .map(([k, v]) => `${k} ${MB(v)}`)
      .join(', ')}`,
  );
  for (const [label, value, floor, goal, met] of rows) {
    console.log(
      `  ${label.padEnd(31)} ${value.padStart(10)}   ${floor.padEnd(22)} ${goal.padEnd(20)} ${met ? 'met' : 'MISSED'}`,
    );
  }
  const held = Object.entries(run.usageDetails).map(([k, v]) => `${k} ${MB(v)}`);
  console.log(`  storage by kind: ${held.join(', ') || 'not told'}`);
}

mkdirSync(WORK, { recursive: true });
for (const size of SIZES) {
  const sample = size === 'sample';
  const outDir = await buildApp(size, sample ? undefined : size);
  const sizes = sizesOf(outDir);
  const run = await visit(outDir, sample ? 'VAL-01' : figureCode(Math.min(7, Number(size))));
  report(sample ? 'sample catalogue' : `${size} figures`, sizes, run);
}
rmSync(WORK, { recursive: true, force: true });
