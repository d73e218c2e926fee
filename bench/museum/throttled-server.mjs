// A static server behind one shared link of a set speed and latency, as a museum's Wi-Fi gives
// a phone: every response takes its turn on the same link, so downloads slow each other down.
// It runs on a thread of its own, so the benchmark's own work never holds the link up.
import { once } from 'node:events';
import { open, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { TYPES } from '../lib/static-server.mjs';

const CHUNK = 16 * 1024;

/** What a path's bytes count as. */
export function kindOf(path) {
  if (path.startsWith('/assets/db/')) return 'catalogue';
  if (path.startsWith('/assets/audio/')) return path.endsWith('EN.mp3') ? 'guidesEN' : 'guidesES';
  return 'shell';
}

/** A link that sends `bytesPerSecond`, shared by every response in the order they ask. */
function makeLink(bytesPerSecond) {
  let freeAt = performance.now();
  return async (bytes) => {
    const now = performance.now();
    freeAt = Math.max(now, freeAt) + (bytes * 1000) / bytesPerSecond;
    const wait = freeAt - now;
    if (wait > 1) await sleep(wait);
  };
}

function range(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match) return undefined;
  const start = match[1] === '' ? size - Number(match[2]) : Number(match[1]);
  const end = match[1] !== '' && match[2] !== '' ? Math.min(Number(match[2]), size - 1) : size - 1;
  return start <= end ? { start, end } : undefined;
}

/** The server itself, on the worker thread. */
async function serve(root, { bitsPerSecond, latencyMs }) {
  const send = makeLink(bitsPerSecond / 8);
  const sent = { shell: 0, catalogue: 0, guidesES: 0, guidesEN: 0 };
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    await sleep(latencyMs);
    const info = file.startsWith(normalize(root))
      ? await stat(file).then(
          (s) => (s.isFile() ? s : undefined),
          () => undefined,
        )
      : undefined;
    if (!info) {
      res.writeHead(404).end();
      return;
    }
    const size = info.size;
    // The production server's caching: hashed names for a year, the rest checked by ETag.
    const etag = `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const caching = path.startsWith('/bundle/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { etag, 'cache-control': caching }).end();
      return;
    }
    const part = range(req.headers.range, size);
    if (process.env.MUSEUM_LOG)
      console.error(
        `${(performance.now() / 1000).toFixed(2)} start ${path} ${req.headers.range ?? ''}`,
      );
    const { start, end } = part ?? { start: 0, end: size - 1 };
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
      'cache-control': caching,
      etag,
    };
    if (part) headers['content-range'] = `bytes ${start}-${end}/${size}`;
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
        sent[kindOf(path)] += bytesRead;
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
  await new Promise((resolve) => server.listen(wanted, '127.0.0.1', resolve));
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
