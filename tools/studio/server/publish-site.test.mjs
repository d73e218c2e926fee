/*
 * Runs the release functions on small built sites in a temporary folder and checks what a visitor
 * could be served while each step runs. The file system module is swapped for a recording one,
 * every publish or undo in the first test goes through `servedStates`, and `publishProblems` must
 * then find nothing. Each test gets its own `scratch` folder, while the list of kept releases
 * lives outside it under a folder derived from the site's path, so clean-up reads that list before
 * deleting `scratch`.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishProblems, servedStates } from '../../../deploy/testing/served-states.mjs';
import { goLive, releases, undoPublish } from './publish-site.mjs';

// Vitest hoists this call above the imports, so `publish-site.mjs` already receives the recording
// module when it loads. The helper is imported inside the factory because the hoisted call runs
// before the static imports are ready.
vi.mock('node:fs', async (original) =>
  (await import('../../../deploy/testing/served-states.mjs')).recordingFs(await original()),
);

/** @type {string} */
let scratch;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'studio-publish-'));
});
afterEach(() => {
  // The site's kept releases live under the repository's scratch folder.
  for (const { dist } of releases(join(scratch, 'site')))
    rmSync(join(dist, '..'), { recursive: true, force: true });
  // For releases made by `builtSite` the parent folder removed in the loop is `scratch` itself, so
  // `force` is needed for this second removal to pass.
  rmSync(scratch, { recursive: true, force: true });
});

const hash = (/** @type {string} */ kind, /** @type {string} */ text) =>
  createHash(kind).update(text).digest('hex');

/**
 * A built site of version `version` laid out as the app build does: the page names its hashed
 * script, the list names the catalogue by its SHA-256, the worker precaches the page and the
 * list by their MD5.
 * @param {string} version
 */
function builtSite(version) {
  const dist = join(scratch, `dist-${version}`);
  const page = `<script type="module" src="./bundle/index-${version}.js"></script>`;
  const catalogue = `SQLite format 3 ${version}`;
  // The text is plain ASCII, so its length equals its size in bytes: version `one` gives 19.
  const list = JSON.stringify({
    catalogue: {
      url: 'assets/db/museo.db',
      size: catalogue.length,
      revision: hash('sha256', catalogue),
    },
    guides: [],
  });
  // The script's name carries its version, so it needs no revision; the page and the list keep
  // their names between versions and are told apart by hash.
  const precache = [
    { revision: hash('md5', page), url: 'index.html' },
    { revision: hash('md5', list), url: 'packaged-files.json' },
    { revision: null, url: `bundle/index-${version}.js` },
  ];
  const files = {
    'index.html': page,
    'packaged-files.json': list,
    'sw.js': `precacheAndRoute(${JSON.stringify(precache)});`,
    'assets/db/museo.db': catalogue,
    [`bundle/index-${version}.js`]: `console.log(${JSON.stringify(version)});`,
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

describe('the studio publishing to a site', () => {
  it('never shows a visitor a page or service worker ahead of the files they name, publishing or undoing', () => {
    const site = join(scratch, 'site');
    const [one, two] = [builtSite('one'), builtSite('two')];
    // The steps build on each other: the undo has a release to go back to only because two were
    // published before it.
    for (const step of [
      () => goLive(site, one, 6),
      () => goLive(site, two, 7),
      () => undoPublish(site),
    ]) {
      expect(publishProblems(servedStates(site, step))).toEqual([]);
    }
    expect(readFileSync(join(site, 'index.html'), 'utf8')).toContain('index-one.js');
    // The undone version's script must still be there, for visitors whose open page names it.
    expect(readFileSync(join(site, 'bundle', 'index-two.js'), 'utf8')).toContain('two');
  });

  it('keeps a site it did not publish as it was, so the first Undo brings it back', () => {
    const site = join(scratch, 'site');
    const first = builtSite('theirs');
    // Filling the folder by hand leaves no list of releases, and the `index.html` in it is what
    // makes `goLive` keep a copy first.
    mkdirSync(site);
    for (const path of [
      'index.html',
      'packaged-files.json',
      'sw.js',
      'assets/db/museo.db',
      'bundle/index-theirs.js',
    ]) {
      mkdirSync(dirname(join(site, path)), { recursive: true });
      writeFileSync(join(site, path), readFileSync(join(first, path)));
    }
    goLive(site, builtSite('ours'), 6);
    // The copy of the earlier site and the one just published.
    expect(releases(site)).toHaveLength(2);
    undoPublish(site);
    expect(readFileSync(join(site, 'index.html'), 'utf8')).toContain('index-theirs.js');
    // The first undo dropped the live release, leaving one in the list and nothing before it.
    expect(undoPublish(site)).toBeUndefined();
  });
});
