import * as Comlink from 'comlink';
import type { CatalogueApi } from './catalogue-api';

let remote: CatalogueApi | undefined;
let listening = false;

function start(): CatalogueApi {
  const worker = new Worker(new URL('./catalogue.worker.ts', import.meta.url), {
    type: 'module',
    name: 'catalogue',
  });
  const api = Comlink.wrap<CatalogueApi>(worker);
  // A worker that cannot load never answers; its callers fail instead, and the next call starts anew.
  const broken = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      if (remote === guarded) remote = undefined;
      worker.terminate();
      reject(new Error(`The catalogue worker stopped: ${event.message || 'it could not load'}`));
    });
  });
  broken.catch(() => undefined);
  const guard = <T>(call: Promise<T>) => Promise.race([call, broken]);
  const guarded: CatalogueApi = {
    prepare: () => guard(api.prepare()),
    deleteFile: (path) => guard(api.deleteFile(path)),
    fileExists: (path) => guard(api.fileExists(path)),
    writeFile: (path, bytes) => guard(api.writeFile(path, bytes)),
    open: (path) => guard(api.open(path)),
    query: (handle, sql, args) => guard(api.query(handle, sql, args)),
    release: () => guard(api.release()),
  };
  return guarded;
}

/** The catalogue worker, started on first use; it hands the pool back whenever the page is hidden. */
export function catalogueWorker(): CatalogueApi {
  if (remote) return remote;
  if (!listening) {
    // A hidden tab may never come back; the visitor's other tab must be able to take the pool.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void remote?.release().catch(() => undefined);
    });
    listening = true;
  }
  remote = start();
  return remote;
}

/** Hands bytes to the worker without copying them when they fill their buffer. */
export function moved(bytes: Uint8Array): Uint8Array {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole ? Comlink.transfer(bytes, [bytes.buffer as ArrayBuffer]) : bytes;
}
