// Scanning in the field: the labels' codes (from the staff tool's encoder, at its default error
// correction) worn and photographed the ways a label on a ruin is, centred and off-centre in
// 1280×720 frames. For each case and decoder: the frames needed to read the code (of 10) and
// the median time per frame. Decoders: ours (in its worker), the same attempts in the page, ours
// as it was before (central square, default settings), and jsQR on the whole frame.
// `npm run bench:scan-field`; ROUNDS=n repeats the frames for steadier times, PORT=n serves the
// page on that port (else a free one).
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { DEFAULT_EC, labelQrModules } from '../../tools/catalogue/label-qr.mjs';
import { readLabelFigures } from '../../tools/catalogue/label-source.mjs';
import { buildBenchPage } from '../lib/bench-page.mjs';
import { serveFolder } from '../lib/static-server.mjs';
import { median } from '../lib/stats.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 2);
const PORT = Number(process.env.PORT ?? 0);
const OUT = resolve('.tmp/bench-scan-field');
const FRAME_GOAL_MS = 8;

/**
 * Degradations, each a spec for the page's frame drawing; `limit` marks a case beyond the goal.
 * @type {[string, Omit<import('./page/frames.js').FrameSpec, 'seed'> & { limit?: boolean }][]}
 */
const DEGRADATIONS = [
  ['clean', {}],
  ['blur σ 4', { blur: 4 }],
  ['perspective 45°', { tilt: 45 }],
  ['rotated 30°', { rotate: 30 }],
  ['contrast 15 %', { contrast: 0.15 }],
  ['JPEG q20', { jpeg: 0.2 }],
  ['small (40 px)', { codeSide: 40 }],
  ['dim and noisy', { contrast: 0.3, noise: 40 }],
  ['glare', { glare: 0.15 }],
  ['glare, wide (as 20 % covered)', { glare: 0.18, limit: true }],
  ['glare + tilt 30°', { glare: 0.15, tilt: 30 }],
  ['scratched 10 %', { scratches: 0.1 }],
  ['covered 10 %', { cover: 0.1 }],
  ['covered 15 %', { cover: 0.15 }],
  ['covered 20 %', { cover: 0.2, limit: true }],
];

/**
 * A case as the page draws it, and what the goals need to know of it.
 * @typedef {import('../lib/page-globals').FieldCase & { limit: boolean, centredClean: boolean }} Case
 */

function cases() {
  const { figures } = readLabelFigures('public/assets');
  /** @type {Case[]} */
  const list = [];
  let seed = 1;
  for (const [index, [name, spec]] of DEGRADATIONS.entries()) {
    const text = figures[index % figures.length]?.id ?? 'VAL-01';
    const modules = labelQrModules(text, DEFAULT_EC);
    const matrix = Array.from({ length: modules.size }, (_, row) =>
      Array.from({ length: modules.size }, (_, col) => modules.get(row, col)),
    );
    for (const offCentre of [false, true]) {
      list.push({
        name: `${name}, ${offCentre ? 'off-centre' : 'centred'}`,
        text,
        matrix,
        limit: spec.limit === true,
        centredClean: name === 'clean' && !offCentre,
        spec: { ...spec, offCentre, seed },
      });
      seed += 1;
    }
  }
  return list;
}

/** @param {Case[]} list */
async function run(list) {
  await buildBenchPage('bench/scan-field/page', OUT);
  const server = await serveFolder(OUT, {}, PORT);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(server.url);
    await page.waitForFunction(() => 'runFieldBench' in window);
    return await page.evaluate(
      ([cases, rounds]) => window.runFieldBench(cases, rounds),
      /** @type {const} */ ([list, ROUNDS]),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const list = cases();
const results = await run(list);
const names = Object.keys(results[0]?.decoders ?? {});
const pad = (/** @type {string} */ text, /** @type {number} */ width) => String(text).padEnd(width);
/** @param {{ first: number, times: number[] } | undefined} figures */
const cell = ({ first, times } = { first: 0, times: [] }) =>
  `${first ? `${first}/10` : ' –  '} ${median(times).toFixed(1).padStart(5)} ms`;
console.log(
  `labels at error correction ${DEFAULT_EC}, 1280×720 frames, ${ROUNDS} rounds of 10 frames`,
);
console.log(`frames needed to read (of 10) and median ms per frame`);
console.log(`${pad('case', 40)}${names.map((n) => pad(n, 18)).join('')}`);
for (const row of results) {
  console.log(`${pad(row.name, 40)}${names.map((n) => pad(cell(row.decoders[n]), 18)).join('')}`);
}

// The page reads every case with every decoder, in the order given.
const ours = results.map((row, index) => ({
  .../** @type {Case} */ (list[index]),
  .../** @type {{ first: number, times: number[] }} */ (row.decoders.ours),
}));
const unread = ours.filter((c) => !c.limit && c.first === 0).map((c) => c.name);
const allTimes = ours.flatMap((c) => c.times);
const centredClean = ours.find((c) => c.centredClean);
const jsqrTimes = results.flatMap((row) => row.decoders.jsQR?.times ?? []);
console.log('');
console.log(
  `goal: every case within 10 frames but those beyond 15 % lost: ${unread.length === 0 ? 'ok' : `MISSED ${unread.join('; ')}`}`,
);
console.log(
  `goal: median per frame <= ${FRAME_GOAL_MS} ms: ours ${median(allTimes).toFixed(1)} ms ${median(allTimes) <= FRAME_GOAL_MS ? 'ok' : 'OVER'} (jsQR ${median(jsqrTimes).toFixed(1)} ms, ${(median(jsqrTimes) / median(allTimes)).toFixed(2)}x ours)`,
);
console.log(
  `goal: a centred clean code in the first frame: ${centredClean?.first === 1 ? 'ok' : `MISSED (frame ${centredClean?.first})`}`,
);
