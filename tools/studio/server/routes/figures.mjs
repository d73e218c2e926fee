// Reading the figures and changing them; every change names the version it was made on.
import { Hono } from 'hono';
import { TEXT_COLUMNS } from '../../../catalogue/catalogue.mjs';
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
 * @param {import('../app.mjs').Studio} studio
 */
export function figureRoutes({ store, state: now, read }) {
  const state = (/** @type {import('hono').Context} */ c) => c.body(now(), 200, JSON_TYPE);
  return new Hono()
    .get('/catalogue', state)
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
      return state(c);
    })
    .put('/figures/:id', async (c) => {
      await store.save(versionOf(c), c.req.param('id'), await jsonBody(c));
      return state(c);
    })
    .delete('/figures/:id', async (c) => {
      await store.remove(versionOf(c), c.req.param('id'));
      return state(c);
    });
}
