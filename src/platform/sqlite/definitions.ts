/** A value of one column as SQLite returns it; `undefined` is SQL NULL or no column. */
export type ColumnValue = string | number | Uint8Array | undefined;

/** One row, keyed by the column names SQLite reports. */
export type Row = Readonly<Record<string, ColumnValue>>;

/** A value bound to a `?` of a WHERE condition. */
export type SqlArgument = string | number;

/** What a query reads: the rows that meet `where`, with its `?` bound to `whereArgs` in order. */
export interface QueryOptions {
  /** The condition after WHERE, with `?` for each argument; a constant of the caller, never input. */
  where?: string;
  /** The values bound to the condition's `?`s. */
  whereArgs?: readonly SqlArgument[];
  /** The columns to read, when not all of them (a table's pictures are large). */
  columns?: readonly string[];
}

/** An open SQLite connection. */
export interface SqliteDatabase {
  /**
   * The columns (all unless given) of the table's matching rows in SQLite's order: TEXT as string,
   * BLOB as bytes, NULL as absent, numbers as numbers. A file SQLite finds damaged or not a database
   * is closed and deleted, and the query fails with a `CorruptDatabaseError`.
   */
  query(table: string, options?: QueryOptions): Promise<Row[]>;
}

/**
 * The files of the storage pool the databases are kept in; the documents directory stands on it.
 */
export interface PoolFilesPlugin {
  /** Deletes the file at the path; false when there was none. */
  deleteFile(path: string): Promise<boolean>;
  /** Whether the pool holds a file at the path. */
  fileExists(path: string): Promise<boolean>;
  /**
   * Writes a database file from the stream as it arrives, flushed before it resolves; a stream
   * that fails, or bytes that are not a whole database, leave no file.
   */
  writeFile(path: string, content: ReadableStream<Uint8Array>): Promise<void>;
}

/** A database file on the server, to be read by HTTP range requests. */
export interface RangeSource {
  /** The absolute address that names the file at its revision (`?v=`), so no cache mixes two. */
  readonly url: string;
  /** Its length in bytes, as listed: an answer about a file of another length is refused. */
  readonly size: number;
}

/** SQLite databases in the documents directory. */
export interface SqlitePlugin {
  /**
   * Gets SQLite ready ahead of the first open: resolves once its code and WebAssembly are loaded.
   * A failure here shows again at the first open.
   */
  prepare(): Promise<void>;
  /** Opens the database file at the path read-write; fails when there is no file there. */
  openDatabase(path: string): Promise<SqliteDatabase>;
  /**
   * Opens a database on the server read-only, reading only the pages each query needs by HTTP
   * range requests. Opening and queries fail with a `RangesUnavailableError` when the server
   * cannot be reached, ignores ranges, or answers with another file than the one listed (a new
   * deployment): nothing of two files is ever read together.
   */
  openByRanges(source: RangeSource): Promise<RangeDatabase>;
}

/** A database read by ranges. */
export interface RangeDatabase extends SqliteDatabase {
  /** Stops its requests and lets go of what it fetched. */
  close(): Promise<void>;
}
