/*
 * Checks that no state a served folder passes through during a publish leaves a visitor with a
 * page, list or service worker whose files are absent or stale. `buildFiles` makes small builds in
 * memory; the first suite lays pieces of one over another to prove that `publishProblems` catches
 * a bad order, and the second writes whole builds to disk and runs the real `publish` on them.
 * That run depends on the `node:fs` mock, which takes a snapshot of the folder after each copy,
 * rename, write or removal.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publish } from './publish.mjs';
import { publishProblems, servedStates } from './testing/served-states.mjs';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. This file's own writes go through the wrapped module too, but record nothing, since no
// folder is watched outside `servedStates`.
vi.mock('node:fs', async (original) =>
  (await import('./testing/served-states.mjs')).recordingFs(await original()),
);

/** @type {string} */
let scratch;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'publish-order-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * @param {string} kind
 * @param {string} text
 */
const hash = (kind, text) => createHash(kind).update(text).digest('hex');

/**
 * The files of build `version` as the app build lays them out: the page names its hashed script
 * and style, the list of packaged files names the catalogue by its SHA-256, the service worker
 * precaches the page and the list by their MD5 and the hashed files by name; the server's gzip
 * copies beside the page, the list, the worker and the catalogue.
 * @param {string} version
 * @returns {Record<string, Buffer>}
 */
function buildFiles(version) {
  const page = `<link rel="manifest" href="./manifest.webmanifest"><script type="module" src="./bundle/index-${version}.js"></script><link rel="stylesheet" href="./bundle/index-${version}.css">`;
  const manifest = `{"name":"Valdoria ${version}"}`;
  const catalogue = `SQLite format 3 ${version}`;
  // The revision must be the SHA-256 of the very text stored as `assets/db/museo.db`: the checker
  // hashes the file it finds and compares.
  const list = JSON.stringify({
    catalogue: { url: 'assets/db/museo.db', size: 20, revision: hash('sha256', catalogue) },
    guides: [],
  });
  // Entries stay flat, since the checker matches each one as a pair of braces around a `url`. A
  // null revision gives it no MD5 to compare, so the hashed files are checked for presence only.
  const precache = [
    { revision: hash('md5', page), url: 'index.html' },
    { revision: hash('md5', list), url: 'packaged-files.json' },
    { revision: hash('md5', manifest), url: 'manifest.webmanifest' },
    { revision: null, url: `bundle/index-${version}.js` },
    { revision: null, url: `bundle/index-${version}.css` },
  ];
  /** @type {Record<string, string>} */
  const files = {
    'index.html': page,
    'manifest.webmanifest': manifest,
    'packaged-files.json': list,
    'sw.js': `precacheAndRoute(${JSON.stringify(precache)});`,
    'assets/db/museo.db': catalogue,
    [`bundle/index-${version}.js`]: `console.log(${JSON.stringify(version)});`,
    [`bundle/index-${version}.css`]: `body{--v:${JSON.stringify(version)}}`,
  };
  const copies = ['index.html', 'packaged-files.json', 'sw.js', 'assets/db/museo.db'].map(
    (path) => [`${path}.gz`, gzipSync(files[path] ?? '')],
  );
  return Object.fromEntries([
    ...Object.entries(files).map(([path, text]) => [path, Buffer.from(text)]),
    ...copies,
  ]);
}

/** @param {string} version */
function writeBuild(version) {
  const folder = join(scratch, version);
  for (const [path, bytes] of Object.entries(buildFiles(version))) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), bytes);
  }
  return folder;
}

describe('publishProblems', () => {
  const v1 = buildFiles('v1');
  const v2 = buildFiles('v2');
  /**
   * @param {Record<string, Buffer>} build
   * @param {string[]} paths
   */
  const pick = (build, ...paths) =>
    /** @type {Record<string, Buffer>} */ (
      Object.fromEntries(paths.map((path) => [path, build[path]]))
    );
  // Parts of v2 to spread over v1 as a half-finished publish: they replace v1's files of the same
  // path, while v1's bundle stays beside the new one because its names differ.
  const bundle2 = pick(v2, 'bundle/index-v2.js', 'bundle/index-v2.css');
  const data2 = pick(v2, 'manifest.webmanifest', 'assets/db/museo.db', 'assets/db/museo.db.gz');
  const list2 = pick(v2, 'packaged-files.json', 'packaged-files.json.gz');
  const page2 = pick(v2, 'index.html', 'index.html.gz');
  // Each row's last state is taken as the finished build, and revisions are compared only for a
  // list or worker identical to the one there. So the first row expects no problems, although its
  // state 1 holds v1's list beside v2's catalogue. Plain and gzip views are reported separately,
  // hence the paired lines; the last row has no `.gz` file in state 1 and gives plain lines only.
  it.each([
    {
      publish: 'in order',
      states: [v1, { ...v1, ...bundle2, ...data2 }, { ...v1, ...bundle2, ...data2, ...list2 }, v2],
      problems: [],
    },
    {
      publish: 'with the page before its files',
      states: [v1, { ...v1, ...page2 }, v2],
      problems: [
        'state 1: index.html names bundle/index-v2.js, not there',
        'state 1: index.html names bundle/index-v2.css, not there',
        'state 1 (gzip): index.html names bundle/index-v2.js, not there',
        'state 1 (gzip): index.html names bundle/index-v2.css, not there',
      ],
    },
    {
      publish: 'with the list before the catalogue',
      states: [v1, { ...v1, ...list2 }, v2],
      problems: [
        'state 1: packaged-files.json names assets/db/museo.db at another revision than the one there',
        'state 1 (gzip): packaged-files.json names assets/db/museo.db at another revision than the one there',
      ],
    },
    {
      publish: 'with the compressed worker before the compressed page',
      states: [v1, { ...v1, ...bundle2, ...data2, ...list2, ...pick(v2, 'sw.js.gz') }, v2],
      problems: [
        'state 1 (gzip): sw.js precaches index.html at another revision than the one there',
      ],
    },
    {
      publish: 'into an empty folder, the service worker first',
      states: [{}, pick(v1, 'sw.js'), v1],
      problems: [
        'state 1: sw.js precaches index.html, not there',
        'state 1: sw.js precaches packaged-files.json, not there',
        'state 1: sw.js precaches manifest.webmanifest, not there',
        'state 1: sw.js precaches bundle/index-v1.js, not there',
        'state 1: sw.js precaches bundle/index-v1.css, not there',
      ],
    },
  ])('finds what a visitor misses in a publish $publish', ({ states, problems }) => {
    const asState = (/** @type {Record<string, Buffer>} */ files) => new Map(Object.entries(files));
    expect(publishProblems(states.map(asState))).toEqual(problems);
  });
});

describe('publish', () => {
  it('never shows a visitor a page, list or service worker before the files they name', () => {
    const site = join(scratch, 'site');
    const [v1, v2] = [writeBuild('v1'), writeBuild('v2')];
    const first = servedStates(site, () => publish(v1, site));
    // Starts from the site the first run left, where v1's page names v1's bundle until it is
    // replaced.
    const second = servedStates(site, () => publish(v2, site));
    // Every write was seen: the runs end on their build's service worker and page.
    expect(first.at(-1)?.get('sw.js.gz')).toEqual(buildFiles('v1')['sw.js.gz']);
    expect(second.at(-1)?.get('index.html')).toEqual(buildFiles('v2')['index.html']);
    // An empty answer alone proves little: with no write recorded, the first run would hold just
    // its empty starting state, where nothing is named and so nothing is missing.
    expect(publishProblems(first)).toEqual([]);
    expect(publishProblems(second)).toEqual([]);
  });
});
