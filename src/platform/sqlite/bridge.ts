import * as Comlink from 'comlink';
import type { CatalogueApi } from './catalogue-api';

let remote: Comlink.Remote<CatalogueApi> | undefined;

/** The catalogue worker, started on first use; it hands the pool back whenever the page is hidden. */
export function catalogueWorker(): Comlink.Remote<CatalogueApi> {
  if (remote) return remote;
  const worker = new Worker(new URL('./catalogue.worker.ts', import.meta.url), {
    type: 'module',
    name: 'catalogue',
  });
  const api = Comlink.wrap<CatalogueApi>(worker);
  // A hidden tab may never come back; the visitor's other tab must be able to take the pool.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void api.release();
  });
  remote = api;
  return api;
}

/** Hands bytes to the worker without copying them when they fill their buffer. */
export function moved(bytes: Uint8Array): Uint8Array {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole ? Comlink.transfer(bytes, [bytes.buffer as ArrayBuffer]) : bytes;
}
