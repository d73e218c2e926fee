// A real museum's size on a slow link: the sample and generated catalogues of 300 and 1,000
// figures (MUSEUM_SIZES=sample,300,1000), built with the staff tool and the app's build, served
// as the nginx recipe serves them through one 10 Mbit/s link with 20 ms latency. A visitor goes
// straight through to two scans in Spanish, then agrees to the guides' download when asked;
// each figure is printed beside its floor from the same run (report.mjs says which).
// `npm run bench:museum` (the 1,000-figure run takes about 20 minutes).
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { build } from 'vite';
import { DOWNLOAD_LINE, RESULT } from '../../e2e/fixtures/selectors.mjs';
import { TEXTS } from '../../e2e/fixtures/texts.mjs';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { qrY4m } from '../../scripts/lib/y4m.mjs';
import { WRITER_SOURCE } from '../catalogue/floors.mjs';
import { browserTree, peakDuring, residentBytes } from '../catalogue/memory.mjs';
import { PHONE } from '../lib/phone.mjs';
import { recordScans } from '../lib/scan-timing.mjs';
import { figureCode, makeMuseum } from './content.mjs';
import { report } from './report.mjs';
import { serveThrottled } from './throttled-server.mjs';

const LINK = { bitsPerSecond: 10_000_000, latencyMs: 20 };
const INTRO_MS = 7000;
const WORK = resolve('.tmp/bench-museum');
const SIZES = (process.env.MUSEUM_SIZES ?? 'sample,300,1000').split(',');

/** @typedef {import('@playwright/test').Page} Page */

/**
 * The app built over a public folder whose catalogue and guides come from `assetsFrom`.
 * @param {string} name
 * @param {string | undefined} assetsFrom
 */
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
    // Findings of single figures are the generated content's, the same for each: counted only.
    const perFigure = printed.filter((line) => line.startsWith('warning: figure ')).length;
    for (const line of printed.filter((l) => l && !l.startsWith('warning: figure '))) {
      console.log(line);
    }
    console.log(`(${perFigure} warnings about single figures)`);
  }
  await build({ publicDir, build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
  return outDir;
}

/**
 * The same rows at 64 KiB pages, as the build made them before: the bytes it would be.
 * @param {string} catalogue
 */
function sizeAt64KiB(catalogue) {
  const copy = join(WORK, 'catalogue-64k.db');
  copyFileSync(catalogue, copy);
  const db = new Database(copy);
  try {
    db.pragma('page_size = 65536');
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  const { size } = statSync(copy);
  rmSync(copy);
  return size;
}

/**
 * Bytes of the shell's precache, the catalogue and each language's guides in a build.
 * @param {string} outDir
 */
function sizesOf(outDir) {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map(([, url = '']) => url));
  const shell = [...urls].reduce((sum, url) => sum + statSync(join(outDir, url)).size, 0);
  /** @type {import('../../src/shared/packaged-files.js').PackagedFilesJson} */
  const listed = JSON.parse(readFileSync(join(outDir, 'packaged-files.json'), 'utf8'));
  // A language's guides and the transcripts kept with them.
  const language = (/** @type {string} */ code) =>
    [...listed.guides, ...(listed.transcripts ?? [])]
      .filter((file) => file.language === code)
      .reduce((sum, file) => sum + file.size, 0);
  const catalogue = join(outDir, listed.catalogue.url);
  return {
    shell,
    catalogue: listed.catalogue.size,
    catalogueGz: existsSync(`${catalogue}.gz`)
      ? statSync(`${catalogue}.gz`).size
      : listed.catalogue.size,
    catalogue64k: sizeAt64KiB(catalogue),
    ES: language('ES'),
    EN: language('EN'),
  };
}

/**
 * The renderers' memory, sampled lightly on a wall clock (the link must not wait) until stopped.
 * @param {Set<string>} pids
 */
function sampleMemory(pids) {
  /** @type {{ at: number, bytes: number }[]} */
  const samples = [];
  const take = () => samples.push({ at: Date.now(), bytes: residentBytes(pids) });
  take();
  const timer = setInterval(take, 50);
  return {
    stop: () => clearInterval(timer),
    /**
     * How far memory rose above its last sample before `from`, up to `to` (wall-clock ms).
     * @param {number} from
     * @param {number} to
     */
    riseBetween(from, to) {
      // The first sample is taken at once.
      const before =
        samples.filter((s) => s.at <= from).at(-1) ??
        /** @type {{ at: number, bytes: number }} */ (samples[0]);
      const during = samples.filter((s) => s.at > from && s.at <= to);
      return Math.max(before.bytes, ...during.map((s) => s.bytes)) - before.bytes;
    },
  };
}

// Chromium lets its camera go cold after some seconds unused; a second scan that follows a long
// first lookup starts it cold, so the baseline does too.
const CAMERA_COLD_MS = 15_000;

/**
 * A bare camera start in the page, as a baseline: getUserMedia to the first frame, in ms.
 * @param {Page} page
 */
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

// The bare floor of the copy's memory: a worker of our origin (the policy allows no other) that
// writes what it is handed to the private file system.
const FLOOR_WRITER = 'bench-floor-writer.js';

/**
 * Page function: whether the service worker keeps a catalogue (the page's copy starts then). Its
 * cache is there from the download's start, empty; a put shows its entry only once whole.
 */
async function catalogueKept() {
  for (const name of await caches.keys()) {
    if (!/^catalogue-[0-9a-f]{64}$/.test(name)) continue;
    if ((await (await caches.open(name)).keys()).length > 0) return true;
  }
  return false;
}

/**
 * Page function: whether the catalogue's copy is written whole to the storage pool (a file of the
 * pool at least its size: the pool writes a copy from its start to its end).
 * @param {number} size
 */
async function catalogueCopied(size) {
  /** @type {number[]} */
  const sizes = [];
  /** @param {FileSystemDirectoryHandle} folder */
  const walk = async (folder) => {
    for await (const entry of folder.values()) {
      if (entry.kind === 'directory') await walk(/** @type {FileSystemDirectoryHandle} */ (entry));
      else
        sizes.push(
          await /** @type {FileSystemFileHandle} */ (entry).getFile().then(
            (file) => file.size,
            () => 0,
          ),
        );
    }
  };
  await walk(await navigator.storage.getDirectory());
  return sizes.some((bytes) => bytes >= size);
}

/**
 * Page function: whether every guide of the language is kept.
 * @param {string} language
 */
async function guidesKept(language) {
  /** @type {import('../../src/shared/packaged-files.js').PackagedFilesJson} */
  const listed = await (await fetch('packaged-files.json')).json();
  const cache = await caches.open(language === 'ES' ? 'guides-es' : 'guides-en');
  const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
  return listed.guides
    .filter((guide) => guide.language === language)
    .every((guide) => kept.has(new URL(guide.url, document.baseURI).pathname));
}

/**
 * Resolves once the page function answers true, asked every `everyMs`. (Playwright's
 * waitForFunction takes the promise of an async function for a true answer.)
 * @param {Page} page
 * @param {(arg: any) => Promise<boolean>} check
 * @param {unknown} arg
 * @param {number} everyMs
 */
async function until(page, check, arg, everyMs) {
  const deadline = Date.now() + 3_600_000;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > deadline) throw new Error(`${check.name} still false after an hour`);
    await sleep(everyMs);
  }
}

/**
 * One visitor's walk in Spanish through to two scans and the offline-ready line.
 * @param {string} outDir
 * @param {string} code
 * @param {ReturnType<typeof sizesOf>} sizes
 */
async function visit(outDir, code, sizes) {
  writeFileSync(join(outDir, FLOOR_WRITER), WRITER_SOURCE);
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
    const back = () => page.locator('.page:not([hidden]) .result-back button').click();
    const start = performance.now();
    const since = () => performance.now() - start;
    await page.goto(server.url);
    // Watched from the start: the page's copy begins once the service worker keeps the catalogue.
    const kept = until(page, catalogueKept, undefined, 50).then(() => ({
      at: Date.now(),
      since: since(),
    }));
    kept.catch(() => undefined);
    await page.getByRole('button', { name: 'Español' }).click({ timeout: 600_000 });
    const picked = since();
    // Watched from the pick on: without a question the guides download during the scans.
    const ready = until(page, guidesKept, 'ES', 500).then(since);
    ready.catch(() => undefined);
    await page.getByRole('button', { name: 'Empecemos', exact: true }).click();
    // Each scan's times come from the page: the tap, the code read, the result page.
    const scan = async (/** @type {number} */ n) => {
      await scanButton.click();
      await resultName.waitFor({ timeout: 600_000 });
      await page.waitForFunction((count) => window.__scans.length > count, n);
      // The page has recorded that many scans by now.
      return /** @type {import('../lib/scan-timing.mjs').FinishedScan} */ (
        await page.evaluate((i) => window.__scans[i], n)
      );
    };
    const memory = sampleMemory(browserTree(profile));
    const first = await scan(0);
    const firstResult = since();
    const atFirstResult = await server.sent();
    await back();
    const second = await scan(1);
    await back();
    // The whole catalogue kept by the service worker, then copied by the page from there.
    const { at: keptAt, since: keptSince } = await kept;
    await until(page, catalogueCopied, sizes.catalogue, 100);
    const copiedAt = Date.now();
    memory.stop();
    const beforeTap = await server.sent();
    // Guides over the museum's automatic-download limit wait for the visitor's yes.
    const agree = page
      .locator(DOWNLOAD_LINE)
      .getByRole('button', { name: TEXTS.ES.guidesDownload, exact: true });
    const asked = (await agree.count()) > 0;
    if (asked) await agree.click();
    const readyFrom = asked ? since() : picked;
    const readyAt = await ready;
    // Chromium lets its camera go cold after some seconds unused.
    await sleep(Math.max(0, CAMERA_COLD_MS - (Date.now() - second.resultAt)));
    const coldCamera = await bareCameraStart(page);
    const { usage, usageDetails } = await page.evaluate(async () => {
      const estimate = await navigator.storage.estimate();
      // Chromium's own breakdown, beside the standard total.
      const { usageDetails } =
        /** @type {StorageEstimate & { usageDetails?: Record<string, number> }} */ (estimate);
      return { usage: estimate.usage ?? 0, usageDetails: usageDetails ?? {} };
    });
    // The same catalogue fetched whole (from the service worker's copy, as the app's copy reads
    // it) and written to the private file system by a bare worker.
    const floor = await peakDuring(profile, () =>
      page.evaluate(async (writer) => {
        const worker = new Worker(writer);
        const bytes = new Uint8Array(await (await fetch('assets/db/museo.db')).arrayBuffer());
        await new Promise((written) => {
          worker.onmessage = written;
          worker.postMessage(bytes, [bytes.buffer]);
        });
        worker.terminate();
      }, FLOOR_WRITER),
    );
    return {
      firstResult,
      atFirstResult,
      kept: keptSince,
      beforeTap,
      asked,
      readyFrom,
      // The line says so only for a while; the cache holding every Spanish guide is what counts.
      ready: readyAt,
      picked,
      firstScan: first.result - first.tap,
      // The first scan's parts: the camera's start, the code read, the lookup and its page.
      firstParts: [first.frame - first.tap, first.read - first.frame, first.result - first.read],
      second: second.result - second.tap,
      secondShare: second.result - second.frame,
      coldCamera,
      memory: memory.riseBetween(keptAt, copiedAt),
      floorMemory: floor.rise,
      lookupMemory: memory.riseBetween(first.readAt, first.resultAt),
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

mkdirSync(WORK, { recursive: true });
for (const size of SIZES) {
  const sample = size === 'sample';
  const outDir = await buildApp(size, sample ? undefined : size);
  const sizes = sizesOf(outDir);
  const run = await visit(outDir, sample ? 'VAL-01' : figureCode(Math.min(7, Number(size))), sizes);
  report(sample ? 'sample catalogue' : `${size} figures`, sizes, run, {
    bytesPerSecond: LINK.bitsPerSecond / 8,
    latencyMs: LINK.latencyMs,
    introMs: INTRO_MS,
    museum: !sample,
  });
}
rmSync(WORK, { recursive: true, force: true });
