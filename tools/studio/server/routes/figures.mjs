// Reading the figures and changing them; every change names the version it was made on.
import { Hono } from 'hono';
import { JSON_TYPE } from '../catalogue-state.mjs';
import { Refusal } from '../errors.mjs';

/** The version tag the page read, from its If-Match header. */
export function versionOf(c) {
  const tag = c.req.header('if-match');
  if (tag === undefined) throw new Refusal(428, 'noVersion');
  return tag.replace(/^"|"$/g, '');
}

/** A JSON body, or a refusal. */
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
export function figureRoutes({ store, state: now }) {
  const state = (c) => c.body(now(), 200, JSON_TYPE);
  return new Hono()
    .get('/catalogue', state)
    .post('/figures', async (c) => {
      const { id } = await jsonBody(c);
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
