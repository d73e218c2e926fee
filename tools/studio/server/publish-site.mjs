// Publishing to the museum's site: the catalogue built as `catalogue build` builds it, the app
// built with it, and the result published into the folder the web server serves, in
// `deploy:publish`'s order (new hashed files, then the files the pages name, the list of
// packaged files, the pages, the service worker last), keeping the previous deployment's
// bundles. Each published build is kept, so "Undo publish" can publish the one before again.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { publish } from '../../../deploy/publish.mjs';
import { buildMuseum } from '../../catalogue/build-museum.mjs';
import { visitCost } from '../../catalogue/visit-cost.mjs';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/** Where the published builds are kept, one folder per site. */
const RELEASES = join(ROOT, '.tmp', 'studio-releases');
/** The builds kept for each site: the one live and the one before it. */
const KEPT = 2;
/** What the catalogue build writes into the app's public folder; the rest is the app's own. */
const BUILT = ['assets/db', 'assets/audio', 'assets/museum.json'];

/**
 * @typedef {object} Release
 * @property {string} dist the built site
 * @property {string} publishedAt ISO time
 * @property {number} figures
 */

/**
 * The folder of a site's kept builds.
 * @param {string} site
 */
const releasesOf = (site) =>
  join(RELEASES, createHash('sha256').update(resolve(site)).digest('hex').slice(0, 16));

/**
 * The site's kept builds, oldest first; the last one is live.
 * @param {string} site
 * @returns {Release[]}
 */
export function releases(site) {
  try {
    const list = JSON.parse(readFileSync(join(releasesOf(site), 'releases.json'), 'utf8'));
    return Array.isArray(list) ? list.filter((release) => existsSync(release.dist)) : [];
  } catch {
    return [];
  }
}

/**
 * @param {string} site
 * @param {Release[]} list
 */
function keepReleases(site, list) {
  const folder = releasesOf(site);
  mkdirSync(folder, { recursive: true });
  const kept = list.slice(-KEPT);
  writeFileSync(join(folder, 'releases.json'), `${JSON.stringify(kept, null, 2)}\n`);
  const live = new Set(kept.map((release) => resolve(release.dist, '..')));
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (name !== 'releases.json' && !live.has(path)) rmSync(path, { recursive: true, force: true });
  }
  return kept;
}

/**
 * What the site in `dist` costs a visitor, in bytes: the app's own files, the catalogue and
 * the shell's pictures on the first visit, each language's offline download, and what a phone
 * keeps once it has them all.
 * @param {string} dist
 */
function siteCost(dist) {
  const cost = visitCost(join(dist, 'assets'));
  const app = readdirSync(dist, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !/\.(gz|br)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !relative(dist, path).startsWith('assets/'))
    .reduce((sum, path) => sum + statSync(path).size, 0);
  const firstVisit = app + cost.catalogue + cost.pictures;
  return {
    app,
    catalogue: cost.catalogue,
    firstVisit,
    autoDownloadBytes: cost.autoDownloadBytes,
    languages: cost.languages,
  };
}

/**
 * Builds the catalogue and the app and publishes them into `site`; refused content changes
 * nothing there.
 * @param {object} options
 * @param {string} options.contentDir
 * @param {string} options.site the folder the web server serves
 * @param {<T>(work: () => Promise<T>) => Promise<T>} options.serial runs the catalogue build
 *   between the studio's changes, so it reads one state of the content folder
 */
export async function publishSite({ contentDir, site, serial }) {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const folder = join(releasesOf(site), stamp);
  const publicDir = join(folder, 'public');
  try {
    cpSync(join(ROOT, 'public'), publicDir, {
      recursive: true,
      filter: (source) => !BUILT.some((path) => relative(join(ROOT, 'public'), source) === path),
    });
    const built = await serial(() => buildMuseum(contentDir, join(publicDir, 'assets')));
    if (!built.written) {
      rmSync(folder, { recursive: true, force: true });
      return { ...built, site };
    }
    const dist = join(folder, 'dist');
    await buildApp(publicDir, dist);
    goLive(site, dist, built.figures);
    return { ...built, site, cost: siteCost(dist) };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Publishes the built site `dist` into `site` and keeps it as the live release; a site the
 * studio has not published to before is kept as it was, for the first Undo.
 * @param {string} site
 * @param {string} dist
 * @param {number} figures
 */
export function goLive(site, dist, figures) {
  const before = releases(site);
  if (before.length === 0 && existsSync(join(site, 'index.html'))) {
    before.push(keepSiteAsItIs(site));
  }
  mkdirSync(site, { recursive: true });
  publish(dist, site);
  return keepReleases(site, [...before, { dist, publishedAt: new Date().toISOString(), figures }]);
}

/**
 * A copy of a site the studio did not publish, so the first Undo can bring it back.
 * @param {string} site
 */
function keepSiteAsItIs(site) {
  const dist = join(releasesOf(site), 'before-studio', 'dist');
  mkdirSync(releasesOf(site), { recursive: true });
  rmSync(dist, { recursive: true, force: true });
  cpSync(site, dist, {
    recursive: true,
    filter: (source) => !source.endsWith('.valdoria-deployments.json'),
  });
  return { dist, publishedAt: statSync(join(site, 'index.html')).mtime.toISOString(), figures: 0 };
}

/**
 * Publishes the build before the live one into `site` again, in the same order, and forgets
 * the live one. Resolves to the release now live, or undefined when there was none to go back to.
 * @param {string} site
 */
export function undoPublish(site) {
  const list = releases(site);
  const previous = list.at(-2);
  if (previous === undefined) return undefined;
  publish(previous.dist, site);
  keepReleases(site, list.slice(0, -1));
  return { ...previous, cost: siteCost(previous.dist) };
}

/**
 * The visitor app built with `publicDir` as its packaged files, into `outDir`.
 * @param {string} publicDir
 * @param {string} outDir
 */
async function buildApp(publicDir, outDir) {
  // Loaded on the first publish only: the bundler is large.
  const { build } = await import('vite');
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    publicDir,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The built site an assets folder belongs to, when it is one: publishing a catalogue there
 * alone would leave the site's list of packaged files and its service worker naming the old
 * files, so visitors would keep the old catalogue or fail their downloads.
 * @param {string} assetsDir
 */
export function siteOfAssets(assetsDir) {
  const site = resolve(assetsDir, '..');
  const built = ['index.html', 'sw.js'].every((name) => existsSync(join(site, name)));
  return built && existsSync(join(site, 'packaged-files.json')) ? site : undefined;
}
