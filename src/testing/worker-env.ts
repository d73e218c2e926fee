// A service worker's surroundings for unit tests: caches over maps, a server answering from a
// table, and a record of the link marks and of every request.
import type { LinkUse } from '../shared/messages';
import type { PackagedFile, PackagedFiles, PackagedGuide } from '../shared/packaged-files';
import { FakeCacheStorage } from './fake-caches';

export const SCOPE = 'https://museum.example/guide/';

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Deterministic bytes that are not one repeated value. */
export function bytesOf(length: number, seed = 1): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7) % 251);
}

/** A packaged file listed as the build lists it, with the bytes it stands for. */
export async function listed<T extends Omit<PackagedFile, 'size' | 'revision'>>(
  file: T,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<T & PackagedFile> {
  return { ...file, size: bytes.length, revision: await sha256Hex(bytes) };
}

/** What the server answers for an address: bytes (200), a status, or a failure to connect. */
export type Served = Uint8Array<ArrayBuffer> | number | 'offline';

interface Fetched {
  /** The address, or the Request object itself when one was passed on. */
  input: RequestInfo | URL;
  init?: RequestInit;
}

export function workerEnv(options: {
  catalogue: PackagedFile;
  guides?: PackagedGuide[];
  served: Map<string, Served>;
}) {
  const caches = new FakeCacheStorage();
  const fetched: Fetched[] = [];
  const announced: boolean[] = [];
  const list: PackagedFiles = {
    catalogue: options.catalogue,
    guides: options.guides ?? [],
    transcripts: [],
    autoDownloadBytes: 25_000_000,
  };
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    fetched.push({ input, init });
    const url = input instanceof Request ? input.url : String(input);
    const answer = options.served.get(url) ?? 404;
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    if (typeof answer === 'number') return new Response(null, { status: answer });
    return new Response(answer.slice(), {
      headers: { 'content-type': 'application/octet-stream' },
    });
  }) as typeof globalThis.fetch;
  return {
    caches,
    fetched,
    /** Each busy (true) or free (false) the pages were told of, in order. */
    announced,
    announce: (use: LinkUse) => void announced.push(use.busy),
    list,
    env: {
      scope: SCOPE,
      caches: caches.asCacheStorage,
      fetch,
      precached: async () => undefined,
    },
    packaged: {
      files: async () => list,
      addressOf: (file: PackagedFile) => new URL(file.url, SCOPE).href,
    },
  };
}
