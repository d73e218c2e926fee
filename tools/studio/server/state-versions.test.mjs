import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mp3Frames, sourceFigure } from '../../catalogue/test-fixtures.mjs';
import { mergedState, STATE_HEADER } from '../shared/state-delta.js';
import { OWN, studioOver } from './test-studio.mjs';

/** @typedef {import('../page/api.ts').CatalogueState} State */

/**
 * A studio over a content folder, asked as the page asks it.
 * @param {Record<string, unknown>[]} figures
 */
function studioOf(figures) {
  const { app, contentDir } = studioOver(figures);
  const ask = async (
    /** @type {string} */ path,
    /** @type {RequestInit & { headers?: Record<string, string> }} */ init = {},
  ) => {
    const response = await app.request(`${OWN}${path}`, {
      ...init,
      headers: { host: '127.0.0.1:4180', ...init.headers },
    });
    if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
    return response.json();
  };
  return { ask, contentDir };
}

/**
 * A change as the page makes it on the state it holds.
 * @param {string} method
 * @param {string} path
 * @param {unknown} [body]
 * @returns {(held: State) => [string, RequestInit & { headers: Record<string, string> }]}
 */
const change = (method, path, body) => (held) => [
  path,
  {
    method,
    headers: {
      [STATE_HEADER]: held.version,
      'If-Match': `"${held.tag}"`,
      'Content-Type': 'application/json',
    },
    body: /** @type {BodyInit | undefined} */ (
      body instanceof Uint8Array || body === undefined ? body : JSON.stringify(body)
    ),
  },
];

describe('a change answers with what changed since the page’s state', () => {
  it('leaves the page, once merged, with the very state a reload gives', async () => {
    const { ask, contentDir } = studioOf(['A', 'B', 'C', 'D'].map(sourceFigure));
    /** @type {State} */
    let held = await ask('/api/catalogue');
    const spoilSettings =
      (/** @type {ReturnType<typeof change>} */ step) => (/** @type {State} */ state) => {
        writeFileSync(join(contentDir, 'museum.json'), '{ not json');
        return step(state);
      };
    /** @type {[string, ReturnType<typeof change>, number][]} */
    const steps = [
      // [what, the change, how many figures its answer carries]
      ['a name saved', change('PUT', '/api/figures/B', { id: 'B', nombre_es: 'Otra' }), 1],
      // The new figure and the one it is a twin of: a finding about the museum changes both.
      ['a code twin added', change('POST', '/api/figures', { id: 'a' }), 2],
      ['a code renamed', change('PUT', '/api/figures/C', { id: 'C2' }), 1],
      ['the twin renamed away', change('PUT', '/api/figures/a', { id: 'E' }), 2],
      ['a guide replaced', change('PUT', '/api/figures/D/guides/ES', mp3Frames({ seconds: 9 })), 1],
      ['a guide dropped', change('DELETE', '/api/figures/A/guides/EN'), 1],
      // Every figure after it moves up a row.
      ['a figure deleted', change('DELETE', '/api/figures/B'), 3],
      // A finding about no figure: the museum's settings, spoilt by hand before a save.
      ['a save after a hand edit', spoilSettings(change('PUT', '/api/figures/D', { id: 'D' })), 0],
    ];
    for (const [what, step, carried] of steps) {
      const answer = await ask(...step(held));
      const merged = mergedState(held, answer);
      const reloaded = await ask('/api/catalogue');
      expect({ what, merged }).toEqual({ what, merged: reloaded });
      expect({ what, carried: Object.keys(answer.changed ?? {}).length }).toEqual({
        what,
        carried,
      });
      held = /** @type {State} */ (merged);
    }
    expect(held.general.map((finding) => finding.code)).toEqual(['museum-settings']);
    expect(held.summary.figures).toBe(4);
    expect(held.figures.map((figure) => figure.id)).toEqual(['A', 'C2', 'D', 'E']);
  });

  it('answers a page whose state it no longer keeps with the whole state', async () => {
    const { ask } = studioOf([sourceFigure('A')]);
    const held = await ask('/api/catalogue');
    const answer = await ask(
      ...change('PUT', '/api/figures/A', { id: 'A', nombre_es: 'Otra' })({
        ...held,
        version: 'from-before-a-restart',
      }),
    );
    expect(answer).toEqual(await ask('/api/catalogue'));
    expect(mergedState(held, answer)).toBe(answer);
    // A delta from a state the page does not hold merges to nothing: the page reads it all.
    const delta = await ask(...change('PUT', '/api/figures/A', { id: 'A' })(answer));
    expect(mergedState(held, delta)).toBeUndefined();
  });
});
