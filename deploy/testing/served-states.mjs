// Test helper: every state a served folder goes through while something publishes into it, and
// what a visitor arriving at each state would miss. A test mocks `node:fs` with `recordingFs`
// (the publish under test then writes through it), runs the publish inside `servedStates`, and
// checks the states with `publishProblems`:
//
//   vi.mock('node:fs', async (original) =>
//     (await import('../deploy/testing/served-states.mjs')).recordingFs(await original()),
//   );
//   const states = servedStates(site, () => publish(build, site));
//   expect(publishProblems(states)).toEqual([]);
//
// It imports no `node:fs` itself, so the mock's factory can load it.
import { createHash } from 'node:crypto';
import { join, posix, relative } from 'node:path';

/** The functions of `node:fs` that change a folder, each with the argument naming the path changed. */
const WRITERS = [
  'writeFileSync',
  'appendFileSync',
  'copyFileSync',
  'cpSync',
  'renameSync',
  'rmSync',
  'unlinkSync',
  'symlinkSync',
  'linkSync',
];

/** @type {{ root: string | null, real: typeof import('node:fs') | null, states: Map<string, Buffer>[] }} */
const watch = { root: null, real: null, states: [] };

/** Every file under `root` and its bytes, read with the real `fs`. */
function snapshot(fs, root) {
  const files = new Map();
  if (!fs.existsSync(root)) return files;
  for (const entry of fs.readdirSync(root, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(root, path).split('\\').join('/'), fs.readFileSync(path));
  }
  return files;
}

/**
 * `node:fs` with its writing functions wrapped: while `servedStates` watches a folder, each call
 * that returns adds the folder's state after it. Give it the real module, from `vi.mock`.
 * @param {typeof import('node:fs')} fs
 */
export function recordingFs(fs) {
  watch.real = fs;
  const wrapped = { ...fs };
  for (const name of WRITERS) {
    const write = fs[name];
    wrapped[name] = (...args) => {
      const result = write(...args);
      if (watch.root) watch.states.push(snapshot(fs, watch.root));
      return result;
    };
  }
  return { ...wrapped, default: wrapped };
}

/**
 * Runs `publish` and returns the states of `root` it went through, the one before first; each
 * maps a path under `root` to its bytes. `node:fs` must be mocked with `recordingFs`.
 * @param {string} root
 * @param {() => unknown} publish
 */
export function servedStates(root, publish) {
  if (!watch.real) throw new Error('servedStates needs node:fs mocked with recordingFs');
  watch.root = root;
  watch.states = [snapshot(watch.real, root)];
  try {
    publish();
    return watch.states;
  } finally {
    watch.root = null;
  }
}

const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

/** The files of our origin a page names in `src` and `href`, as paths from the folder's root. */
function namedBy(html) {
  return [...html.matchAll(/\s(?:src|href)="([^"]+)"/g)]
    .map(([, url]) => url)
    .filter((url) => !/^([a-z][a-z0-9+.-]*:|\/\/|#)/i.test(url))
    .map((url) => posix.normalize(url.split(/[?#]/)[0]).replace(/^\//, ''));
}

/** The service worker's precache list: each URL with its revision (null for hashed names). */
function precachedBy(worker) {
  return [...worker.matchAll(/\{[^{}]*"url":"([^"]+)"[^{}]*\}/g)].map(([entry, url]) => ({
    url,
    revision: entry.match(/"revision":"([0-9a-f]+)"/)?.[1] ?? null,
  }));
}

/** Files the state lacks, that its page names or its service worker precaches. */
function missing(files) {
  const problems = [];
  const page = files.get('index.html');
  for (const path of page ? namedBy(page.toString('utf8')) : []) {
    if (!files.has(path)) problems.push(`index.html names ${path}, not there`);
  }
  const worker = files.get('sw.js');
  for (const { url } of worker ? precachedBy(worker.toString('utf8')) : []) {
    if (!files.has(url)) problems.push(`sw.js precaches ${url}, not there`);
  }
  return problems;
}

/** Files the published service worker precaches at a revision other than the one there. */
function stale(files, worker) {
  return precachedBy(worker.toString('utf8'))
    .filter(({ url, revision }) => revision && files.has(url) && md5(files.get(url)) !== revision)
    .map(({ url }) => `sw.js precaches ${url} at another revision than the one there`);
}

/**
 * What a visitor arriving during a publish would miss, state by state (`servedStates`' answer):
 * a file the page names or the service worker precaches that is not there yet; or, once the
 * service worker being published is there, a file it precaches still at another revision (it
 * would keep the old file as the new one until the next publish). An older service worker beside
 * newer files is the window every publish has, closed when the new one arrives. Half-copied
 * `.part` files are not served under their names, so they count for nothing.
 * @param {Map<string, Buffer>[]} states
 * @returns {string[]} each problem with the index of its state
 */
export function publishProblems(states) {
  const published = states.at(-1)?.get('sw.js');
  return states.flatMap((files, index) => {
    const worker = files.get('sw.js');
    const isPublished = worker && published && worker.equals(published);
    const found = [...missing(files), ...(isPublished ? stale(files, worker) : [])];
    return found.map((problem) => `state ${index}: ${problem}`);
  });
}
