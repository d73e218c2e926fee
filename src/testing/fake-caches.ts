// Cache Storage over maps, for unit tests of the code that keeps files (Node has none). Answers
// are stored as their bytes and handed out afresh on each match, as a browser's cache does.

interface Stored {
  bytes: Uint8Array<ArrayBuffer>;
  status: number;
  headers: [string, string][];
}

const keyOf = (request: RequestInfo | URL) =>
  request instanceof Request ? request.url : String(request);

export class FakeCache {
  readonly entries = new Map<string, Stored>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const stored = this.entries.get(keyOf(request));
    if (!stored) return undefined;
    return new Response(stored.bytes.slice(), { status: stored.status, headers: stored.headers });
  }

  /** Reads the whole body first, like a browser: a body that fails keeps nothing. */
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (response.status === 206) throw new TypeError('A partial answer cannot be kept');
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: [string, string][] = [];
    response.headers.forEach((value, name) => {
      headers.push([name, value]);
    });
    this.entries.set(keyOf(request), { bytes, status: response.status, headers });
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }

  /** The kept bytes at the address, as text, or undefined. */
  text(url: string): string | undefined {
    const stored = this.entries.get(url);
    return stored && new TextDecoder().decode(stored.bytes);
  }
}

export class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();

  async open(name: string): Promise<FakeCache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new FakeCache();
      this.caches.set(name, cache);
    }
    return cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  async match(
    request: RequestInfo | URL,
    options: MultiCacheQueryOptions = {},
  ): Promise<Response | undefined> {
    const names = options.cacheName === undefined ? [...this.caches.keys()] : [options.cacheName];
    for (const name of names) {
      const found = await this.caches.get(name)?.match(request);
      if (found) return found;
    }
    return undefined;
  }

  /** This storage as the browser's type, for code that takes one. */
  get asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
