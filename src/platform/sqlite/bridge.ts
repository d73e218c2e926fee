import * as Comlink from 'comlink';
import { workerBridge } from '../worker-bridge';
import type { CatalogueApi, ChunkSource } from './catalogue-api';

const bridge = workerBridge<CatalogueApi>({
  start: () =>
    new Worker(new URL('./catalogue.worker.ts', import.meta.url), {
      type: 'module',
      name: 'catalogue',
    }),
  methods: {
    prepare: true,
    deleteFile: true,
    fileExists: true,
    writeFile: true,
    open: true,
    query: true,
    release: true,
    openRanges: 'apart',
    queryRanges: 'apart',
    closeRanges: 'apart',
  },
  name: 'The catalogue worker',
});
let listening = false;

/** The catalogue worker, started on first use; it hands the pool back whenever the page is hidden. */
export function catalogueWorker(): CatalogueApi {
  if (!listening) {
    // A hidden tab may never come back; the visitor's other tab must be able to take the pool.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden' && bridge.running) {
        void bridge.api.release().catch(() => undefined);
      }
    });
    listening = true;
  }
  return bridge.api;
}

/** Hands bytes to the worker without copying them when they fill their buffer. */
function moved(bytes: Uint8Array): Uint8Array {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole ? Comlink.transfer(bytes, [bytes.buffer as ArrayBuffer]) : bytes;
}

// The size of each piece read from a byte stream: small, so a large file never piles up in memory.
const PIECE_BYTES = 256 * 1024;

/** The reads of one stream's bytes, and the end of them. */
export interface ByteReader {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancel(): Promise<void>;
}

/** A reader of the stream's bytes: into buffers of our own where it is a byte stream. */
export function bytesReader(stream: ReadableStream<Uint8Array>): ByteReader {
  // Where byte streams are missing (Safari before 26.4) getReader throws: the catch reads the
  // stream's own chunks.
  /* eslint-disable tscompat/tscompat */
  try {
    const reader = stream.getReader({ mode: 'byob' });
    // Each piece has a buffer of its own, moved whole to the worker; a short one is cut to size.
    const read = async () => {
      const piece = await reader.read(new Uint8Array(PIECE_BYTES));
      if (piece.done || !piece.value || piece.value.byteLength === PIECE_BYTES) return piece;
      return { done: false as const, value: piece.value.slice() };
    };
    return { read, cancel: () => reader.cancel() };
    /* eslint-enable tscompat/tscompat */
  } catch {
    const reader = stream.getReader();
    return { read: () => reader.read(), cancel: () => reader.cancel() };
  }
}

/**
 * Lends the worker the reader's chunks, one per call, each moved rather than copied. The next one
 * is already being read while the worker writes the last, so the download never waits for it.
 */
export function chunksOf(reader: ByteReader): ChunkSource {
  const read = () => {
    const chunk = reader.read();
    // A failed read ahead that is never asked for (the worker stopped first) is no page error.
    chunk.catch(() => undefined);
    return chunk;
  };
  let ahead = read();
  return Comlink.proxy(async () => {
    const { done, value } = await ahead;
    if (done || !value) return undefined;
    ahead = read();
    return moved(value);
  });
}
