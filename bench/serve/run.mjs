// Loads the nginx recipe with many visitors at once: the shell, the catalogue and ranges of a
// guide, at 200 and 1,000 connections, each beside a bare nginx serving as plain files the very
// bytes the recipe sends (no headers, no rules), measured in the same run. Prints requests/s,
// p99 latency and errors, and the recipe's requests/s as a share of the baseline's.
// Run after `npm run build`: `npm run bench:serve` (BUILD=<folder> for another build,
// DURATION=<seconds> per run, 5 by default; each figure is two runs).
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startNginx } from '../../deploy/nginx/serve-local.mjs';
import { freePort } from '../../scripts/lib/free-port.mjs';

const BUILD = process.env.BUILD ?? 'dist';
const DURATION = Number(process.env.DURATION ?? 5);
const CONNECTIONS = [200, 1000];
/** Goal at 1,000 connections for the shell and the catalogue, with no errors. */
const GOAL = 0.8;
// The load comes from worker threads: one thread alone would be the bottleneck, not nginx.
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
const BASELINE_ROOT = fileURLToPath(new URL(`../../.tmp/bench-serve-baseline/`, import.meta.url));
/** The bare baseline: files as they are, as fast as nginx sends them. */
const BASELINE_SERVER = 'sendfile on; tcp_nopush on; location / { }';
const COMPRESSED = { 'accept-encoding': 'gzip, br' };

/**
 * What one run loads: requests autocannon sends in turn, and whether the goal applies.
 * @typedef {{ path: string, headers: Record<string, string> }} LoadRequest
 * @typedef {{ name: string, goal: boolean, requests: LoadRequest[] }} Target
 * @typedef {{ rps: number, p99: number, errors: number }} Figures
 */

/** @returns {Target[]} */
function readBuild() {
  /** @type {import('../../src/shared/packaged-files.js').PackagedFiles} */
  const list = JSON.parse(readFileSync(join(BUILD, 'packaged-files.json'), 'utf8'));
  const page = readFileSync(join(BUILD, 'index.html'), 'utf8');
  // What a first visit's page asks for before anything else: the page, its scripts and styles.
  const shell = [
    'index.html',
    ...[...page.matchAll(/\b(?:src|href)="\.?\/?(bundle\/[^"]+\.(?:js|css))"/g)].map(
      ([, path = '']) => path,
    ),
  ];
  const guide = list.guides.find((file) => file.size > 64 * 1024) ?? list.guides[0];
  if (!guide) throw new Error(`${BUILD}/packaged-files.json lists no guide`);
  const versioned = (
    /** @type {import('../../src/shared/packaged-files.js').PackagedFile} */ file,
  ) => `${file.url}?v=${file.revision}`;
  return [
    {
      name: 'shell',
      goal: true,
      requests: shell.map((path) => ({ path, headers: COMPRESSED })),
    },
    {
      name: 'catalogue',
      goal: true,
      requests: [{ path: versioned(list.catalogue), headers: COMPRESSED }],
    },
    {
      // As players ask: Safari's two-byte probe, the start, a part further in.
      name: 'guide ranges',
      goal: false,
      requests: ['bytes=0-1', 'bytes=0-65535', `bytes=${Math.floor(guide.size / 2)}-`].map(
        (range) => ({ path: versioned(guide), headers: { range } }),
      ),
    },
  ];
}

/**
 * The suffix of the copy an answer was sent from, by its Content-Encoding.
 * @type {Record<string, string>}
 */
const COPIES = { gzip: '.gz', br: '.br' };

/**
 * Copies under the baseline's root, at each path, the very bytes the recipe sends for it (its
 * compressed copy where it sent one), as a plain file: the baseline sends as much, plainly. The
 * bytes must be the same, not only their number: autocannon decodes every body as text, which
 * costs it more for compressed bytes than for a run of one byte.
 * @param {string} origin
 * @param {Target[]} targets
 */
async function mirrorSentBytes(origin, targets) {
  rmSync(BASELINE_ROOT, { recursive: true, force: true });
  for (const { requests } of targets) {
    for (const { path, headers } of requests) {
      const { range: _range, ...negotiated } = headers;
      const answer = await fetch(new URL(path, origin), { method: 'HEAD', headers: negotiated });
      if (!answer.ok) throw new Error(`${path}: answers ${answer.status}`);
      const file = path.split('?')[0] ?? path;
      const suffix = COPIES[answer.headers.get('content-encoding') ?? ''] ?? '';
      mkdirSync(dirname(join(BASELINE_ROOT, file)), { recursive: true });
      copyFileSync(join(BUILD, file + suffix), join(BASELINE_ROOT, file));
    }
  }
}

/**
 * Requests the baseline gets: the same paths and ranges, with nothing to negotiate.
 * @param {LoadRequest[]} requests
 * @returns {LoadRequest[]}
 */
function plainRequests(requests) {
  return requests.map(({ path, headers }) => ({
    path: `/${path}`,
    headers: headers.range ? { range: headers.range } : /** @type {Record<string, string>} */ ({}),
  }));
}

/**
 * @param {string} origin
 * @param {LoadRequest[]} requests
 * @param {number} connections
 * @returns {Promise<Figures>}
 */
async function load(origin, requests, connections) {
  const result = await autocannon({
    url: origin,
    connections,
    duration: DURATION,
    workers: WORKERS,
    requests: requests.map(({ path, headers }) => ({
      method: 'GET',
      path: path.startsWith('/') ? path : `/${path}`,
      headers,
    })),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Means of two runs each, in the order baseline, recipe, recipe, baseline, so drift cancels.
 * @param {string} baselineOrigin
 * @param {string} recipeOrigin
 * @param {Target} target
 * @param {number} connections
 */
async function loadBoth(baselineOrigin, recipeOrigin, target, connections) {
  const plain = plainRequests(target.requests);
  /** @type {Figures[]} */
  const runs = [];
  /** @type {[string, LoadRequest[]][]} */
  const order = [
    [baselineOrigin, plain],
    [recipeOrigin, target.requests],
    [recipeOrigin, target.requests],
    [baselineOrigin, plain],
  ];
  for (const [origin, requests] of order) runs.push(await load(origin, requests, connections));
  const [bare1, ours1, ours2, bare2] = /** @type {[Figures, Figures, Figures, Figures]} */ (runs);
  /**
   * @param {Figures} a
   * @param {Figures} b
   */
  const mean = (a, b) => ({
    rps: (a.rps + b.rps) / 2,
    p99: Math.max(a.p99, b.p99),
    errors: a.errors + b.errors,
  });
  return { bare: mean(bare1, bare2), ours: mean(ours1, ours2) };
}

/**
 * @param {string} label
 * @param {Figures} figures
 */
const line = (label, { rps, p99, errors }) =>
  `  ${label.padEnd(9)} ${rps.toFixed(0).padStart(7)} req/s  p99 ${String(p99).padStart(6)} ms  errors ${errors}`;

const targets = readBuild();
const recipe = await startNginx({ root: BUILD, port: await freePort() });
let baseline;
const missed = [];
try {
  await mirrorSentBytes(recipe.origin, targets);
  baseline = await startNginx({
    root: BASELINE_ROOT,
    port: await freePort(),
    server: BASELINE_SERVER,
  });
  console.log(
    `bench:serve: ${BUILD}/ on nginx, two runs of ${DURATION} s per figure (p99: the worse), load from ${WORKERS} threads`,
  );
  for (const target of targets) {
    for (const connections of CONNECTIONS) {
      const { bare, ours } = await loadBoth(baseline.origin, recipe.origin, target, connections);
      const ratio = ours.rps / bare.rps;
      const judged = target.goal && connections === 1000;
      const met = ratio >= GOAL && ours.errors === 0;
      if (judged && !met) missed.push(`${target.name} at ${connections}`);
      console.log(`${target.name}, ${connections} connections:`);
      console.log(line('baseline', bare));
      console.log(line('recipe', ours));
      console.log(
        `  ratio     ${ratio.toFixed(2)}×${judged ? ` (goal ≥ ${GOAL}× with 0 errors: ${met ? 'met' : 'MISSED'})` : ''}`,
      );
    }
  }
} finally {
  await recipe.stop();
  await baseline?.stop();
}
console.log(missed.length === 0 ? 'goals met' : `goals missed: ${missed.join(', ')}`);
