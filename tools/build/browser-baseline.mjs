// The browsers the app supports are package.json's "browserslist"; the build's syntax target and
// the compat lint both read them from there, so the three never disagree.
import browserslist from 'browserslist';

const ROOT = new URL('../..', import.meta.url).pathname;

/** @typedef {Record<string, string>} LowestVersions browserslist name → lowest version listed */

/** The browsers of the baseline, as browserslist resolves package.json's list. */
export function baselineBrowsers() {
  return browserslist(undefined, { path: ROOT });
}

/**
 * The lowest version of each browser in a resolved list ("ios_saf 16.4-16.7" counts as 16.4;
 * Safari's technology preview is no release).
 * @param {readonly string[]} browsers
 * @returns {LowestVersions}
 */
export function lowestVersions(browsers) {
  /** @type {LowestVersions} */
  const lowest = {};
  for (const entry of browsers) {
    const [name, range] = entry.split(' ');
    const version = range?.split('-')[0];
    if (!name || !version || version === 'TP') continue;
    const known = lowest[name];
    if (known === undefined || compareVersions(version, known) < 0) lowest[name] = version;
  }
  return lowest;
}

/**
 * Compares dotted versions part by part as numbers ("16.10" is after "16.4").
 * @param {string} a
 * @param {string} b
 */
export function compareVersions(a, b) {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

// browserslist's names as the bundler's targets name the same engines.
const BUNDLER_NAMES = /** @type {Record<string, string>} */ ({
  chrome: 'chrome',
  and_chr: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
});

/**
 * The bundler's syntax targets for a resolved list: each engine at its lowest version.
 * @param {readonly string[]} browsers
 * @returns {string[]}
 */
export function bundlerTargets(browsers) {
  /** @type {LowestVersions} */
  const byEngine = {};
  for (const [name, version] of Object.entries(lowestVersions(browsers))) {
    const engine = BUNDLER_NAMES[name];
    if (!engine) throw new Error(`The build has no target for the browser "${name}"`);
    const known = byEngine[engine];
    if (known === undefined || compareVersions(version, known) < 0) byEngine[engine] = version;
  }
  return Object.entries(byEngine).map(([engine, version]) => `${engine}${version}`);
}
