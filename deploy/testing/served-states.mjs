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
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/** The functions of `node:fs` that change a folder. */
const WRITERS = /** @type {const} */ ([
  'writeFileSync',
  'appendFileSync',
  'copyFileSync',
  'cpSync',
  'renameSync',
  'rmSync',
  'unlinkSync',
  'symlinkSync',
  'linkSync',
]);

/** @type {{ root: string | null, real: typeof import('node:fs') | null, states: Map<string, Buffer>[] }} */
const watch = { root: null, real: null, states: [] };

/**
 * Every file under `root` and its bytes, read with the real `fs`.
 * @param {typeof import('node:fs')} fs
 * @param {string} root
 */
function snapshot(fs, root) {
  /** @type {Map<string, Buffer>} */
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
  /** @type {Record<string, unknown>} */
  const wrapped = { ...fs };
  for (const name of WRITERS) {
    const write = /** @type {(...args: unknown[]) => unknown} */ (fs[name]);
    wrapped[name] = (/** @type {unknown[]} */ ...args) => {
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

/** @typedef {{ url: string, revision?: string, hash?: 'md5' | 'sha256' }} Named */

/** @type {Record<'md5' | 'sha256', (bytes: Buffer) => string>} */
const hashes = {
  md5: (bytes) => createHash('md5').update(bytes).digest('hex'),
  sha256: (bytes) => createHash('sha256').update(bytes).digest('hex'),
};

/**
 * The files of our origin a page names in `src` and `href`, as paths from the folder's root.
 * @param {string} html
 * @returns {Named[]}
 */
function namedByPage(html) {
  return [...html.matchAll(/\s(?:src|href)="([^"]+)"/g)]
    .map(([, url]) => url ?? '')
    .filter((url) => !/^([a-z][a-z0-9+.-]*:|\/\/|#)/i.test(url))
    .map((url) => ({ url: posix.normalize(url.split(/[?#]/)[0] ?? '').replace(/^\//, '') }));
}

/**
 * The packaged files the list names, each with its SHA-256 revision.
 * @param {string} json
 * @returns {Named[]}
 */
function namedByList(json) {
  const list = JSON.parse(json);
  return [list.catalogue, ...(list.guides ?? []), ...(list.transcripts ?? [])]
    .filter(Boolean)
    .map(({ url, revision }) => ({ url, revision, hash: /** @type {const} */ ('sha256') }));
}

/**
 * The service worker's precache list: each URL with its MD5 revision (none for hashed names).
 * @param {string} worker
 * @returns {Named[]}
 */
function precachedBy(worker) {
  return [...worker.matchAll(/\{[^{}]*"url":"([^"]+)"[^{}]*\}/g)].map(([entry, url]) => ({
    url: url ?? '',
    revision: entry.match(/"revision":"([0-9a-f]+)"/)?.[1],
    hash: 'md5',
  }));
}

/** The served files that name others, and how to read what each names. */
const NAMERS = [
  { file: 'index.html', verb: 'names', read: namedByPage },
  { file: 'packaged-files.json', verb: 'names', read: namedByList },
  { file: 'sw.js', verb: 'precaches', read: precachedBy },
];

/**
 * The folder as each kind of visitor gets it: as stored, and with each file's gzip or brotli
 * copy in its place (a server sending precompressed copies sends those to most browsers).
 * @param {Map<string, Buffer>} files
 * @returns {[string, Map<string, Buffer>][]} each view's name ('' for the files as stored)
 */
function views(files) {
  /** @type {[string, Map<string, Buffer>][]} */
  const found = [['', files]];
  /** @type {[string, string, (bytes: Buffer) => Buffer][]} */
  const encodings = [
    ['gzip', '.gz', gunzipSync],
    ['br', '.br', brotliDecompressSync],
  ];
  for (const [name, ext, decode] of encodings) {
    const copies = [...files.keys()].filter((path) => path.endsWith(ext));
    if (copies.length === 0) continue;
    const view = new Map(files);
    for (const copy of copies) {
      view.set(copy.slice(0, -ext.length), decode(/** @type {Buffer} */ (files.get(copy))));
    }
    found.push([name, view]);
  }
  return found;
}

/**
 * What one view of the folder lacks: files a namer names that are not there; and, for a namer
 * that is the one being published, files it names at a revision other than the one there.
 * @param {Map<string, Buffer>} files
 * @param {Map<string, Buffer>} published
 * @returns {string[]}
 */
function viewProblems(files, published) {
  return NAMERS.flatMap(({ file, verb, read }) => {
    const namer = files.get(file);
    if (!namer) return [];
    const isPublished = published.get(file)?.equals(namer) ?? false;
    return read(namer.toString('utf8')).flatMap(({ url, revision, hash }) => {
      const bytes = files.get(url);
      if (!bytes) return [`${file} ${verb} ${url}, not there`];
      if (isPublished && revision && hash && hashes[hash](bytes) !== revision)
        return [`${file} ${verb} ${url} at another revision than the one there`];
      return [];
    });
  });
}

/**
 * What a visitor arriving during a publish would miss, state by state (`servedStates`' answer),
 * as the files are stored and through their compressed copies: a file the page names, the list
 * of packaged files names or the service worker precaches that is not there yet; or, once the
 * list or worker being published is there, a file it names still at another revision (a cache
 * would keep the old file as the new one). An older list or worker beside newer files is the
 * window every publish has, closed when the new one arrives. Half-copied `.part` files are not
 * served under their names, so they count for nothing.
 * @param {Map<string, Buffer>[]} states
 * @returns {string[]} each problem with the index of its state, and the view when compressed
 */
export function publishProblems(states) {
  const final = new Map(views(states.at(-1) ?? new Map()));
  return states.flatMap((files, index) =>
    views(files).flatMap(([name, view]) =>
      viewProblems(view, final.get(name) ?? new Map()).map(
        (problem) => `state ${index}${name ? ` (${name})` : ''}: ${problem}`,
      ),
    ),
  );
}
