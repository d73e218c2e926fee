import type { RangeSource, Row, SqlArgument } from './definitions';

/** Yields the next chunk of a file as it arrives, or undefined after the last one. */
export type ChunkSource = () => Promise<Uint8Array | undefined>;

/**
 * What the catalogue worker offers the page; every call waits for the previous one to finish,
 * but for the reads by ranges, which never touch the pool and must not wait behind a copy being
 * written (the bridge sends them apart).
 */
export interface CatalogueApi {
  /** Loads SQLite, and takes the pool when no other tab holds it, ahead of the first operation. */
  prepare(): Promise<void>;
  /** Deletes the pool's file at the path; false when there was none. */
  deleteFile(path: string): Promise<boolean>;
  /** Whether the pool holds a file at the path. */
  fileExists(path: string): Promise<boolean>;
  /**
   * Writes an SQLite database file from its chunks and flushes it; fails on bytes that are not a
   * whole database, or when a chunk cannot be had, and then keeps no file at the path.
   */
  writeFile(path: string, next: ChunkSource): Promise<void>;
  /** Opens the database at the path and returns its handle; fails when there is no file there. */
  open(path: string): Promise<number>;
  /** Runs one statement with its arguments bound; a damaged file is closed and deleted first. */
  query(handle: number, sql: string, args: readonly SqlArgument[]): Promise<Row[]>;
  /** Closes every database and hands the pool back, so another tab can take it. */
  release(): Promise<void>;
  /**
   * Opens a database on the server read-only, to be read by HTTP range requests, and returns its
   * handle; fails with a `RangesUnavailableError` when the server does not answer so.
   */
  openRanges(source: RangeSource): Promise<number>;
  /**
   * Runs one statement on a database opened by ranges, fetching the pages it reads; fails with a
   * `RangesUnavailableError` when the server does not answer them as asked.
   */
  queryRanges(handle: number, sql: string, args: readonly SqlArgument[]): Promise<Row[]>;
  /** Closes a database opened by ranges, stopping its requests. */
  closeRanges(handle: number): Promise<void>;
}
