// Reading the figures and changing them; every change names the version it was made on.
import { Hono } from 'hono';
import { TEXT_COLUMNS } from '../../../catalogue/catalogue.mjs';
import { STATE_HEADER } from '../../shared/state-delta.js';
import { JSON_TYPE } from '../catalogue-state.mjs';
import { Refusal } from '../errors.mjs';

/**
 * The version tag the page read, from its If-Match header.
 * @param {import('hono').Context} c
 */
export function versionOf(c) {
  const tag = c.req.header('if-match');
  if (tag === undefined) throw new Refusal(428, 'noVersion');
  return tag.replace(/^"|"$/g, '');
}

/**
 * A JSON body, or a refusal.
 * @param {import('hono').Context} c
 * @returns {Promise<unknown>}
 */
export async function jsonBody(c) {
  try {
    return await c.req.json();
  } catch {
    throw new Refusal(400, 'noJson');
  }
}

/**
 * The answer to a change: the state that follows it, as what changed since the state the page
 * says it holds.
 * @param {import('hono').Context} c
 * @param {import('../app.mjs').Studio['state']} state
 */
export const stateAfter = (c, state) => c.body(state(c.req.header(STATE_HEADER)), 200, JSON_TYPE);

/**
 * @param {import('../app.mjs').Studio} studio
 */
export function figureRoutes({ store, state: now, read }) {
  return new Hono()
    .get('/catalogue', (c) => c.body(now(), 200, JSON_TYPE))
    .get('/figures/:id', (c) => {
      const id = c.req.param('id');
      const entry = read().doc.figures.find(
        (figure) => /** @type {{id?: unknown}|undefined} */ (figure)?.id === id,
      );
      if (entry === undefined) throw new Refusal(404, 'noFigure', id);
      const record = /** @type {Record<string, unknown>} */ (entry);
      const text = (/** @type {string} */ name) =>
        typeof record[name] === 'string' ? record[name] : null;
      return c.json({
        id,
        ...Object.fromEntries(TEXT_COLUMNS.map(({ name }) => [name, text(name)])),
        imagen: text('imagen'),
      });
    })
    .post('/figures', async (c) => {
      const { id } = /** @type {{ id?: unknown }} */ ((await jsonBody(c)) ?? {});
      await store.add(versionOf(c), id);
      return stateAfter(c, now);
    })
    .put('/figures/:id', async (c) => {
      await store.save(versionOf(c), c.req.param('id'), await jsonBody(c));
      return stateAfter(c, now);
    })
    .delete('/figures/:id', async (c) => {
      await store.remove(versionOf(c), c.req.param('id'));
      return stateAfter(c, now);
    });
}
