// The content folder's pictures and guides, read-only, for the page's thumbnails and players.
import { readFileSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { Hono } from 'hono';

const TYPES = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
};

/**
 * @param {import('../app.mjs').StudioOptions} options
 */
export function fileRoutes({ contentDir }) {
  return new Hono()
    .get('/media/*', (c) => sendFile(c, contentDir, c.req.path.slice('/media/'.length)))
    .get('/assets/audio/:name', (c) => {
      const name = c.req.param('name');
      if (name.includes('/') || name.includes('\\')) return c.notFound();
      return sendFile(c, join(contentDir, 'audio'), name);
    });
}

/** A file inside `folder`, whole or the one byte range asked for; nothing outside it. */
function sendFile(c, folder, path) {
  const full = resolve(folder, path);
  const inside = relative(resolve(folder), full);
  const type = TYPES[extname(full).toLowerCase()];
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside) || type === undefined) {
    return c.notFound();
  }
  let size;
  try {
    const stat = statSync(full);
    if (!stat.isFile()) return c.notFound();
    size = stat.size;
  } catch {
    return c.notFound();
  }
  const bytes = readFileSync(full);
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
  c.header('Content-Type', type);
  c.header('Accept-Ranges', 'bytes');
  if (range === null || (range[1] === '' && range[2] === '')) return c.body(bytes);
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start > end) {
    c.header('Content-Range', `bytes */${size}`);
    return c.body(null, 416);
  }
  c.header('Content-Range', `bytes ${start}-${end}/${size}`);
  return c.body(bytes.subarray(start, end + 1), 206);
}
