// The studio's own page, as Vite built it.
import { readFileSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { Hono } from 'hono';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * @param {import('../app.mjs').StudioOptions} options
 */
export function pageRoutes({ pageDir }) {
  /**
   * @param {import('hono').Context} c
   * @param {string} path
   */
  const send = (c, path) => {
    const full = resolve(pageDir, path);
    const inside = relative(resolve(pageDir), full);
    const type = TYPES[extname(full)];
    // A path leading out of the page folder comes back from `relative` starting with `..`, for
    // example `../x.js`, or as an absolute path when it is on another Windows drive. Extensions
    // missing from `TYPES` are refused too, so a new kind of bundled file needs an entry there.
    if (inside.startsWith('..') || isAbsolute(inside) || type === undefined) return c.notFound();
    try {
      const bytes = /** @type {Uint8Array<ArrayBuffer>} */ (readFileSync(full));
      return c.body(bytes, 200, { 'Content-Type': type });
    } catch {
      // A file that is missing or can't be read is answered as not found instead of failing the
      // request.
      return c.notFound();
    }
  };
  return new Hono()
    .get('/', (c) => send(c, 'index.html'))
    .get('/favicon.ico', (c) => c.body(null, 204))
    .get('/bundle/*', (c) => send(c, join('bundle', c.req.path.slice('/bundle/'.length))));
}
