// The content folder's pictures and guides, read-only, for the page's thumbnails and players.
import { extname } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { realInside } from '../inside.mjs';
import { thumbnails } from '../thumbnails.mjs';

/** What the page may be sent from the content folder, by type. */
/** @type {Record<string, string>} */
const TYPES = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
};

/**
 * A path's segments decoded, or undefined for a malformed escape.
 * @param {string} path
 */
function decoded(path) {
  try {
    return path.split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}

/**
 * @param {import('../app.mjs').StudioOptions} options
 */
export function fileRoutes({ contentDir }) {
  const kept = thumbnails();
  return new Hono()
    .get('/thumbs/*', async (c) => {
      const path = decoded(c.req.path.slice('/thumbs/'.length));
      const real = path === undefined ? undefined : realInside(contentDir, path);
      const type = real === undefined ? undefined : TYPES[extname(real).toLowerCase()];
      const thumbnail =
        real !== undefined && type?.startsWith('image/') ? await kept.of(real) : undefined;
      if (thumbnail === undefined) return c.notFound();
      // Its address names the picture's version: kept by the browser until the picture changes.
      const current = c.req.query('v') === thumbnail.stamp;
      c.header('Cache-Control', current ? 'private, max-age=31536000, immutable' : 'no-store');
      const bytes = /** @type {Uint8Array<ArrayBuffer>} */ (thumbnail.bytes);
      return c.body(bytes, 200, { 'Content-Type': 'image/webp' });
    })
    .get('/media/*', (c, next) => {
      const path = decoded(c.req.path.slice('/media/'.length));
      return path === undefined ? c.notFound() : sendFile(c, next, contentDir, path);
    })
    .get('/assets/audio/:name', (c, next) => {
      const name = c.req.param('name');
      if (name.includes('/') || name.includes('\\')) return c.notFound();
      return sendFile(c, next, contentDir, `audio/${name}`);
    });
}

/**
 * A file of the content folder, streamed with byte ranges; nothing that lies outside it once
 * links are followed, and only pictures and guides.
 * @param {import('hono').Context} c
 * @param {import('hono').Next} next
 * @param {string} contentDir
 * @param {string} path
 * @returns {Response | Promise<Response>}
 */
function sendFile(c, next, contentDir, path) {
  const real = realInside(contentDir, path);
  const type = real === undefined ? undefined : TYPES[extname(real).toLowerCase()];
  if (type === undefined) return c.notFound();
  // The real path holds no link left to follow, so the file served is the one checked.
  const serve = serveStatic({ path: real, onFound: () => c.header('Content-Type', type) });
  // A middleware that finds nothing passes on: Hono then answers with what `next` made.
  return /** @type {Promise<Response>} */ (serve(c, next));
}
