import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publish } from './publish.mjs';
import { publishProblems, servedStates } from './testing/served-states.mjs';

vi.mock('node:fs', async (original) =>
  (await import('./testing/served-states.mjs')).recordingFs(await original()),
);

let scratch;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'publish-order-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

const md5 = (text) => createHash('md5').update(text).digest('hex');

/**
 * The files of build `version` as the app build lays them out: the page names its hashed script
 * and style, the service worker precaches the page by its revision and the hashed files by name.
 */
function buildFiles(version) {
  const page = `<link rel="manifest" href="./manifest.webmanifest"><script type="module" src="./bundle/index-${version}.js"></script><link rel="stylesheet" href="./bundle/index-${version}.css">`;
  const manifest = `{"name":"Valdoria ${version}"}`;
  const precache = [
    { revision: md5(page), url: 'index.html' },
    { revision: md5(manifest), url: 'manifest.webmanifest' },
    { revision: null, url: `bundle/index-${version}.js` },
    { revision: null, url: `bundle/index-${version}.css` },
  ];
  return {
    'index.html': page,
    'manifest.webmanifest': manifest,
    'sw.js': `precacheAndRoute(${JSON.stringify(precache)});`,
    [`bundle/index-${version}.js`]: `console.log(${JSON.stringify(version)});`,
    [`bundle/index-${version}.css`]: `body{--v:${JSON.stringify(version)}}`,
    [`assets/audio/A${version}ES.mp3`]: version,
  };
}

function writeBuild(version) {
  const folder = join(scratch, version);
  for (const [path, text] of Object.entries(buildFiles(version))) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

const asState = (files) =>
  new Map(Object.entries(files).map(([path, text]) => [path, Buffer.from(text)]));

describe('publishProblems', () => {
  const v1 = buildFiles('v1');
  const v2 = buildFiles('v2');
  const pick = (build, ...paths) => Object.fromEntries(paths.map((path) => [path, build[path]]));
  const bundle2 = pick(v2, 'bundle/index-v2.js', 'bundle/index-v2.css');
  it.each([
    {
      publish: 'in order',
      states: [v1, { ...v1, ...bundle2 }, { ...v1, ...bundle2, ...pick(v2, 'index.html') }, v2],
      problems: [],
    },
    {
      publish: 'with the page before its files',
      states: [v1, { ...v1, ...pick(v2, 'index.html') }, v2],
      problems: [
        'state 1: index.html names bundle/index-v2.js, not there',
        'state 1: index.html names bundle/index-v2.css, not there',
      ],
    },
    {
      publish: 'with the service worker before the page',
      states: [v1, { ...v1, ...bundle2, ...pick(v2, 'sw.js') }, v2],
      problems: [
        'state 1: sw.js precaches index.html at another revision than the one there',
        'state 1: sw.js precaches manifest.webmanifest at another revision than the one there',
      ],
    },
    {
      publish: 'into an empty folder, the service worker first',
      states: [{}, pick(v1, 'sw.js'), v1],
      problems: [
        'state 1: sw.js precaches index.html, not there',
        'state 1: sw.js precaches manifest.webmanifest, not there',
        'state 1: sw.js precaches bundle/index-v1.js, not there',
        'state 1: sw.js precaches bundle/index-v1.css, not there',
      ],
    },
  ])('finds what a visitor misses in a publish $publish', ({ states, problems }) => {
    expect(publishProblems(states.map(asState))).toEqual(problems);
  });
});

describe('publish', () => {
  it('never shows a visitor a page or a service worker before the files they name', () => {
    const site = join(scratch, 'site');
    const [v1, v2] = [writeBuild('v1'), writeBuild('v2')];
    const first = servedStates(site, () => publish(v1, site));
    const second = servedStates(site, () => publish(v2, site));
    // Every write was seen: the runs end on their build's service worker and page.
    expect(first.at(-1)?.get('sw.js')?.toString()).toBe(buildFiles('v1')['sw.js']);
    expect(second.at(-1)?.get('index.html')?.toString()).toBe(buildFiles('v2')['index.html']);
    expect(publishProblems(first)).toEqual([]);
    expect(publishProblems(second)).toEqual([]);
  });
});
