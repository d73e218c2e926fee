// How fast the studio answers as a collection grows: the page's state, a save (which answers
// with what changed since the page's state, merged by the page as it does) and a guide's upload, at 20, 100, 500 and 1,000 figures, each
// against reading and parsing figures.json in the same run. Goal: a save and its state in 50 ms
// or less at 1,000 figures. Run with `npm run bench:studio` (BENCH_PORT picks the port).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePage, PAGE_DIR } from '../../tools/studio/server/page-build.mjs';
import { startStudio } from '../../tools/studio/server/start.mjs';
import { mergedState, STATE_HEADER } from '../../tools/studio/shared/state-delta.js';
import { median } from '../lib/stats.mjs';
import { figureCode, makeMuseum } from '../museum/content.mjs';

const SIZES = [20, 100, 500, 1000];
const RUNS = 15;
const GOAL_MS = 50;

/**
 * Median milliseconds of `RUNS` requests, each until its whole answer has arrived (reading the
 * JSON is the page's work, not the answer's); `request` is given the run number and the state
 * the last answer left the page with.
 * @param {(run: number, last: State | undefined) => Promise<Response>} request
 * @param {State} [first]
 */
async function time(request, first) {
  /** @type {number[]} */
  const times = [];
  let last = first;
  let bytes = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const response = await request(run, last);
    const body = Buffer.from(await response.arrayBuffer());
    times.push(performance.now() - start);
    if (!response.ok) throw new Error(`${response.status}: ${body}`);
    bytes = body.length;
    const answer = JSON.parse(body.toString('utf8'));
    last = mergedState(last, answer);
    if (last === undefined) throw new Error('an answer the page could not merge');
  }
  return { ms: median(times), last, bytes };
}

/**
 * Median milliseconds of `RUNS` calls of `work`.
 * @param {() => unknown} work
 */
function timeSync(work) {
  /** @type {number[]} */
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** @typedef {import('../../tools/studio/page/api.ts').CatalogueState} State */

/**
 * One museum's figures.
 * @param {string} root
 * @param {number} count
 */
async function measure(root, count) {
  const contentDir = join(root, `museum-${count}`);
  await makeMuseum(contentDir, count);
  const studio = await startStudio({
    contentDir,
    assetsDir: join(root, `assets-${count}`),
    pageDir: PAGE_DIR,
    port: Number(process.env.BENCH_PORT ?? 4580),
  });
  try {
    const url = (/** @type {string} */ path) => new URL(path, studio.url);
    const readFile = timeSync(() =>
      JSON.parse(readFileSync(join(contentDir, 'figures.json'), 'utf8')),
    );
    const coldStart = performance.now();
    /** @type {State} */
    const first = await (await fetch(url('api/catalogue'))).json();
    const cold = performance.now() - coldStart;
    const state = (await time(() => fetch(url('api/catalogue')))).ms;
    const id = figureCode(Math.ceil(count / 2));
    const figure = first.figures.find((entry) => entry.id === id);
    const saved = await time(
      (run, last) =>
        fetch(url(`api/figures/${id}`), {
          method: 'PUT',
          // Given the first state, each run has the state the last one answered.
          headers: {
            'If-Match': `"${/** @type {State} */ (last).tag}"`,
            [STATE_HEADER]: /** @type {State} */ (last).version,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ ...figure, nombre_es: `Figura cambiada ${run}` }),
        }),
      first,
    );
    const guide = readFileSync(join(contentDir, 'audio', `${id}ES.mp3`));
    const upload = (
      await time(
        (_run, last) =>
          fetch(url(`api/figures/${id}/guides/ES`), {
            method: 'PUT',
            headers: { [STATE_HEADER]: /** @type {State} */ (last).version },
            body: guide,
          }),
        saved.last,
      )
    ).ms;
    const save = saved.ms;
    return { count, readFile, cold, state, save, upload, answer: saved.bytes };
  } finally {
    await studio.close();
    rmSync(contentDir, { recursive: true, force: true });
  }
}

await ensurePage();
const root = mkdtempSync(join(tmpdir(), 'studio-bench-'));
try {
  const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
  const ratio = (/** @type {number} */ value, /** @type {number} */ base) =>
    `${Math.round(value / base)}×`;
  console.log(
    'figures  figures.json  first state  state (×file)  save+state (×file)  upload+state (×file)  save answer',
  );
  for (const count of SIZES) {
    const m = await measure(root, count);
    console.log(
      [
        String(m.count).padStart(7),
        ms(m.readFile).padStart(12),
        ms(m.cold).padStart(12),
        `${ms(m.state)} (${ratio(m.state, m.readFile)})`.padStart(14),
        `${ms(m.save)} (${ratio(m.save, m.readFile)})`.padStart(19),
        `${ms(m.upload)} (${ratio(m.upload, m.readFile)})`.padStart(21),
        `${(m.answer / 1000).toFixed(1)} kB`.padStart(11),
      ].join('  '),
    );
    if (count === 1000) {
      console.log(
        `save+state at 1,000 figures: ${ms(m.save)}, goal ${GOAL_MS} ms: ${m.save <= GOAL_MS ? 'met' : 'missed'}`,
      );
    }
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
