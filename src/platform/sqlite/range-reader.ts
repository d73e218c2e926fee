import type { RangeSource } from './definitions';

/** The name a failure carries when the server cannot give the catalogue's pages as asked. */
const RANGES_UNAVAILABLE = 'RangesUnavailableError';

/**
 * Fails a read by ranges: the server ignores ranges, answers short or with another file (a new
 * deployment), or cannot be reached. The lookup then waits for the whole copy instead.
 */
export class RangesUnavailableError extends Error {
  constructor(why: string) {
    super(`The catalogue cannot be read by ranges: ${why}`);
    this.name = RANGES_UNAVAILABLE;
  }
}

/** Whether a failure, also one that crossed from the worker, is a read by ranges given up. */
export function isRangesUnavailable(error: unknown): boolean {
  return error instanceof Error && error.name === RANGES_UNAVAILABLE;
}

/** Bytes a read wanted and the reader did not hold. */
export interface Miss {
  offset: number;
  length: number;
}

interface Span {
  start: number;
  bytes: Uint8Array;
}

// The first read of a run (the header) and any read that follows no other: enough for the first
// page at any page size SQLite allows.
const FIRST_WINDOW = 64 * 1024;
// A read right where the last request ended is a row's overflow pages, read in a chain: each
// such request asks for twice as much as the one before, up to this.
const LARGEST_WINDOW = 1024 * 1024;

const MAGIC = 'SQLite format 3\0';

/** What the server told about the file's version, to compare every later answer with. */
function identityOf(headers: Headers): string {
  return `${headers.get('etag') ?? ''}|${headers.get('last-modified') ?? ''}`;
}

/**
 * The conditions that make the server refuse to answer from another version of the file: a
 * strong ETag in If-Match (a 412, with no body), and If-Range for a cache that ignores If-Match
 * (the whole file then, which the reader stops at its headers).
 */
function conditionsFrom(headers: Headers): Record<string, string> {
  const etag = headers.get('etag');
  if (etag && !etag.startsWith('W/')) return { 'if-match': etag, 'if-range': etag };
  const modified = headers.get('last-modified');
  return modified ? { 'if-range': modified } : {};
}

function readUint32(bytes: Uint8Array, at: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0);
}

/** Fails unless the file's first bytes are a database header of exactly the listed size. */
function checkHeader(bytes: Uint8Array, size: number): void {
  if (bytes.length < 100 || String.fromCharCode(...bytes.subarray(0, 16)) !== MAGIC) {
    throw new RangesUnavailableError('the server sent something other than a database');
  }
  const stored = readUint32(bytes, 16) >>> 16;
  const pageSize = stored === 1 ? 65_536 : stored;
  const pages = readUint32(bytes, 28);
  const countValid = pages > 0 && readUint32(bytes, 24) === readUint32(bytes, 92);
  if (countValid && pages * pageSize !== size) {
    throw new RangesUnavailableError('the server has a catalogue of another size');
  }
}

/**
 * The packaged catalogue's bytes as far as they were fetched by ranges. Reads are synchronous
 * (SQLite's file reads are): one that finds its bytes missing is noted, the caller fetches them
 * and runs its statement again. Every answer must be a 206 of exactly the range asked, of a file
 * of the listed size and of the same version as the first answer; anything else fails the fetch
 * and nothing of it is kept, so pages of two deployments never meet in one read.
 */
export class RangeReader {
  readonly size: number;
  /** Requests made and bytes received, for the benchmark's figures. */
  readonly sent = { requests: 0, bytes: 0 };
  // Sorted by start.
  readonly #spans: Span[] = [];
  readonly #stop = new AbortController();
  #miss: Miss | undefined;
  #identity: string | undefined;
  #conditions: Record<string, string> = {};
  #window = FIRST_WINDOW;
  #lastEnd = -1;

  constructor(
    private readonly source: RangeSource,
    private readonly fetcher: typeof fetch,
  ) {
    this.size = source.size;
  }

  /** Copies the bytes at `offset` into `into` when they are held; else notes them as missing. */
  read(into: Uint8Array, offset: number): boolean {
    if (into.length === 0) return true;
    const end = offset + into.length;
    const span = this.#spans.find((s) => s.start <= offset && s.start + s.bytes.length >= end);
    if (!span) {
      this.#miss ??= { offset, length: into.length };
      return false;
    }
    into.set(span.bytes.subarray(offset - span.start, end - span.start));
    return true;
  }

  /** The first read that found its bytes missing since the last call, if any. */
  takeMiss(): Miss | undefined {
    const miss = this.#miss;
    this.#miss = undefined;
    return miss;
  }

  /** Fetches the missing bytes and, after them, what the next reads are likely to want. */
  async fetchMiss({ offset, length }: Miss): Promise<void> {
    if (offset < 0 || offset + length > this.size) {
      throw new RangesUnavailableError(`a read past the file's end (${offset}+${length})`);
    }
    this.#window =
      offset === this.#lastEnd ? Math.min(this.#window * 2, LARGEST_WINDOW) : FIRST_WINDOW;
    const next = this.#spans.find((s) => s.start > offset)?.start ?? this.size;
    const end = Math.max(offset + length, Math.min(offset + this.#window, next, this.size));
    const bytes = await this.#fetchRange(offset, end - 1);
    this.#lastEnd = end;
    this.#keep({ start: offset, bytes });
  }

  /** Stops the requests under way and lets go of the bytes. */
  close(): void {
    this.#stop.abort(new RangesUnavailableError('the reader was closed'));
    this.#spans.length = 0;
  }

  async #fetchRange(start: number, end: number): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await this.fetcher(this.source.url, {
        headers: { range: `bytes=${start}-${end}`, ...this.#conditions },
        signal: this.#stop.signal,
      });
    } catch (error) {
      throw new RangesUnavailableError(`no answer (${(error as Error).message})`);
    }
    this.sent.requests += 1;
    let bytes: Uint8Array | undefined;
    try {
      this.#check(response, start, end);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw error instanceof RangesUnavailableError
        ? error
        : new RangesUnavailableError(`the answer broke off (${(error as Error).message})`);
    } finally {
      // A whole file sent in place of a range is never read to its end.
      if (!bytes) await response.body?.cancel().catch(() => undefined);
    }
    this.sent.bytes += bytes.length;
    if (bytes.length !== end - start + 1) {
      throw new RangesUnavailableError(
        `a short answer: ${bytes.length} of ${end - start + 1} bytes`,
      );
    }
    if (start === 0) checkHeader(bytes, this.size);
    return bytes;
  }

  #check(response: Response, start: number, end: number): void {
    const { status, headers } = response;
    if (status === 412) throw new RangesUnavailableError('the catalogue changed on the server');
    if (status !== 206) throw new RangesUnavailableError(`HTTP ${status} to a range request`);
    const encoding = headers.get('content-encoding');
    if (encoding && encoding !== 'identity') {
      throw new RangesUnavailableError(`a range of a ${encoding} copy`);
    }
    const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(headers.get('content-range') ?? '');
    if (!range || Number(range[3]) !== this.size) {
      throw new RangesUnavailableError('the server has a catalogue of another size');
    }
    if (Number(range[1]) !== start || Number(range[2]) !== end) {
      throw new RangesUnavailableError(`bytes ${range[1]}-${range[2]} for ${start}-${end}`);
    }
    const identity = identityOf(headers);
    if (this.#identity === undefined) {
      this.#identity = identity;
      this.#conditions = conditionsFrom(headers);
    } else if (identity !== this.#identity) {
      throw new RangesUnavailableError('the catalogue changed on the server');
    }
  }

  #keep(span: Span): void {
    const at = this.#spans.findIndex((s) => s.start > span.start);
    this.#spans.splice(at < 0 ? this.#spans.length : at, 0, span);
  }
}
