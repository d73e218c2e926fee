// The page's state, versioned: every new state gets a version, and the last few are kept so
// that a change can answer with only what differs from the state the page holds.
import { randomUUID } from 'node:crypto';
import { settingsStamp, stateParts } from './catalogue-state.mjs';

/** States kept to answer from: a page a few changes behind still gets a delta. */
const KEPT = 8;

/**
 * @typedef {object} KeptState
 * @property {object} snapshot the content index's snapshot it was made from
 * @property {string} stamp the museum settings' stamp it was made with
 * @property {string} version
 * @property {import('./catalogue-state.mjs').StateParts} parts
 * @property {string} [whole] its JSON text, made when first asked for
 */

/**
 * @param {string} contentDir
 * @param {() => import('./content-index.mjs').Snapshot} snapshot the content index's, now
 * @returns {(since?: string) => string} the state now as JSON text: whole, or what changed since
 *   the version `since` when that one is kept
 */
export function stateVersions(contentDir, snapshot) {
  // A restarted studio numbers its states again: the run's own prefix keeps an old page's
  // version from naming another state.
  const run = randomUUID().slice(0, 8);
  let made = 0;
  /** @type {KeptState[]} newest last */
  const kept = [];
  const now = () => {
    const current = snapshot();
    const stamp = settingsStamp(contentDir);
    const last = kept.at(-1);
    if (last !== undefined && last.snapshot === current && last.stamp === stamp) return last;
    made += 1;
    /** @type {KeptState} */
    const state = {
      snapshot: current,
      stamp,
      version: `${run}-${made}`,
      parts: stateParts(contentDir, current),
    };
    kept.push(state);
    if (kept.length > KEPT) kept.shift();
    return state;
  };
  return (since) => {
    const state = now();
    const base = since === undefined ? undefined : kept.find((s) => s.version === since);
    if (base === undefined) {
      state.whole ??= wholeText(state);
      return state.whole;
    }
    return deltaText(base, state);
  };
}

/**
 * @param {KeptState} state
 */
function wholeText({ version, parts }) {
  const head = `{"version":${JSON.stringify(version)},"tag":${JSON.stringify(parts.tag)}`;
  return `${head},"figures":[${parts.figures.join(',')}],${JSON.stringify(parts.rest).slice(1)}`;
}

/**
 * The figures whose text differs at the same position, and the rest whole.
 * @param {KeptState} base
 * @param {KeptState} state
 */
function deltaText(base, { version, parts }) {
  const before = base.parts.figures;
  /** @type {string[]} */
  const changed = [];
  parts.figures.forEach((text, i) => {
    // The same report gives the very same string, so this is mostly a pointer compare.
    if (text !== before[i]) changed.push(`"${i}":${text}`);
  });
  const head = `{"version":${JSON.stringify(version)},"base":${JSON.stringify(base.version)}`;
  return `${head},"tag":${JSON.stringify(parts.tag)},"count":${parts.figures.length},"changed":{${changed.join(',')}},${JSON.stringify(parts.rest).slice(1)}`;
}
