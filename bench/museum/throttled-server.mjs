// A static server behind one shared link of a set speed and latency, as a museum's Wi-Fi gives
// a phone: every response takes its turn on the same link, so downloads slow each other down.
// It answers as the nginx recipe does (revision URLs kept a year, the build's .gz copies for whole
// answers, ranges cut from the plain file, If-Match and If-Range), on a thread of its own, so the
// benchmark's own work never holds the link up.
import { once } from 'node:events';
import { open, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { TYPES } from '../lib/static-server.mjs';

const CHUNK = 16 * 1024;

/**
 * What a path's bytes count as.
 * @param {string} path
 * @returns {'catalogue' | 'guidesEN' | 'guidesES' | 'shell'}
 */
function kindOf(path) {
  if (path.startsWith('/assets/db/')) return 'catalogue';
  if (path.startsWith('/assets/audio/')) return path.endsWith('EN.mp3') ? 'guidesEN' : 'guidesES';
  return 'shell';
}

/**
 * A link that sends `bytesPerSecond`, shared by every response in the order they ask.
 * @param {number} bytesPerSecond
 */
function makeLink(bytesPerSecond) {
  let freeAt = performance.now();
  return async (/** @type {number} */ bytes) => {
    const now = performance.now();
    freeAt = Math.max(now, freeAt) + (bytes * 1000) / bytesPerSecond;
    const wait = freeAt - now;
    if (wait > 1) await sleep(wait);
  };
}

/**
 * The one range a Range header asks for, or undefined for none the server can send.
 * @param {string | undefined} header
 * @param {number} size
 */
function range(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match) return undefined;
  const start = match[1] === '' ? size - Number(match[2]) : Number(match[1]);
  const end = match[1] !== '' && match[2] !== '' ? Math.min(Number(match[2]), size - 1) : size - 1;
  return start <= end ? { start, end } : undefined;
}

/**
 * A file's stat, or undefined when there is no such file.
 * @param {string} path
 */
const fileAt = (path) =>
  stat(path).then(
    (s) => (s.isFile() ? s : undefined),
    () => undefined,
  );

/**
 * The server itself, on the worker thread: the production recipe's answers, over the link.
 * @param {string} root
 * @param {{bitsPerSecond: number, latencyMs: number}} link
 */
async function serve(root, { bitsPerSecond, latencyMs }) {
  const send = makeLink(bitsPerSecond / 8);
  const sent = {
    shell: 0,
    catalogue: 0,
    guidesES: 0,
    guidesEN: 0,
    // Of the catalogue's bytes, those sent as ranges, and how many range requests asked.
    catalogueRanges: 0,
    catalogueRangeRequests: 0,
  };
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(url.pathname);
    const plain = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    await sleep(latencyMs);
    const info = plain.startsWith(normalize(root)) ? await fileAt(plain) : undefined;
    if (!info) {
      res.writeHead(404).end();
      return;
    }
    const kind = kindOf(path);
    // The production server's caching: hashed names and revision URLs for a year, the rest
    // checked by ETag.
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const immutable =
      path.startsWith('/bundle/') || /^[0-9a-f]{64}$/.test(url.searchParams.get('v') ?? '');
    const caching = immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { etag, 'cache-control': caching }).end();
      return;
    }
    const ifMatch = req.headers['if-match'];
    if (ifMatch && ifMatch !== etag) {
      res.writeHead(412, { 'cache-control': 'no-cache' }).end();
      return;
    }
    const ifRange = req.headers['if-range'];
    const part = ifRange && ifRange !== etag ? undefined : range(req.headers.range, info.size);
    // As gzip_static: the build's .gz copy for a whole answer; a range is cut from the plain file.
    const gzip = !part && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const packed = gzip ? await fileAt(`${plain}.gz`) : undefined;
    const file = packed ? `${plain}.gz` : plain;
    const size = packed ? packed.size : info.size;
    if (process.env.MUSEUM_LOG)
      console.error(
        `${(performance.now() / 1000).toFixed(2)} start ${path} ${req.headers.range ?? ''}`,
      );
    const { start, end } = part ?? { start: 0, end: size - 1 };
    /** @type {Record<string, string>} */
    const headers = {
      'content-type': TYPES[extname(plain)] ?? 'application/octet-stream',
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
      'cache-control': caching,
      vary: 'Accept-Encoding',
      etag,
    };
    if (packed) headers['content-encoding'] = 'gzip';
    if (part) headers['content-range'] = `bytes ${start}-${end}/${size}`;
    if (part && kind === 'catalogue') sent.catalogueRangeRequests += 1;
    res.writeHead(part ? 206 : 200, headers);
    const handle = await open(file);
    try {
      for (let at = start; at <= end && !res.destroyed; at += CHUNK) {
        const { buffer, bytesRead } = await handle.read(
          Buffer.alloc(Math.min(CHUNK, end - at + 1)),
          0,
          Math.min(CHUNK, end - at + 1),
          at,
        );
        await send(bytesRead);
        if (res.destroyed) break;
        sent[kind] += bytesRead;
        if (part && kind === 'catalogue') sent.catalogueRanges += bytesRead;
        if (!res.write(buffer.subarray(0, bytesRead)))
          await new Promise((r) => res.once('drain', r));
      }
    } finally {
      await handle.close();
      res.end();
      if (process.env.MUSEUM_LOG)
        console.error(`${(performance.now() / 1000).toFixed(2)} end ${path}`);
    }
  });
  // BENCH_PORT: a port of the caller's range on a machine shared with other runs.
  const wanted = Number(process.env.BENCH_PORT ?? 0);
  await new Promise((resolve) => server.listen(wanted, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  parentPort?.on('message', () => parentPort?.postMessage({ ...sent }));
  parentPort?.postMessage(`http://127.0.0.1:${port}/`);
}

if (!isMainThread) await serve(workerData.root, workerData.link);

/**
 * Serves `root` on a free loopback port through the link; `sent()` tells the bytes of each kind.
 * @param {string} root
 * @param {{bitsPerSecond: number, latencyMs: number}} link
 */
export async function serveThrottled(root, link) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { root, link } });
  const [url] = await once(worker, 'message');
  return {
    url,
    /** @returns {Promise<Record<string, number>>} */
    sent: async () => {
      worker.postMessage('sent');
      return (await once(worker, 'message'))[0];
    },
    close: () => worker.terminate(),
  };
}
