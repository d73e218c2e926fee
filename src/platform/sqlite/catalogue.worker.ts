import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
  type SqlValue,
} from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import * as Comlink from 'comlink';
import { CATALOGUE_POOL } from '../../shared/messages';
import { onceRetrying } from '../../shared/shared-promises';
import type { CatalogueApi, ChunkSource } from './catalogue-api';
import { CorruptDatabaseError } from './database-bytes';
import { writeDatabase } from './database-write';
import type { ColumnValue, RangeSource, Row, SqlArgument } from './definitions';
import { MemoryFiles, privateFilesUsable } from './memory-files';
import { PoolOwnership } from './pool-ownership';
import { RangeReader } from './range-reader';
import { RangeDatabases } from './range-vfs';

/** How long an operation waits for another tab to hand the pool over before it fails. */
const POOL_TIMEOUT_MS = 4000;
const RETRY_MS = 50;

interface OpenDatabase {
  readonly path: string;
  /** Unset while the pool is handed to another tab; reopened on the next query. */
  db: Database | undefined;
  /** Statements kept prepared for the next lookup; closing the database finalizes them. */
  readonly statements: Map<string, PreparedStatement>;
}

// preserveOnInitFailure: a failed install must not delete the pool another tab is using;
// forceReinitIfPreviouslyFailed (missing from the typings): otherwise the failure is cached and no
// retry can succeed.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

// The typings declare no options, but the loader honours locateFile: the .wasm comes from our origin.
const initSqlite = sqlite3InitModule as (options: {
  locateFile: (file: string) => string;
}) => Promise<Sqlite3Static>;

let pool: SAHPoolUtil | undefined;
const databases = new Map<number, OpenDatabase>();
let nextHandle = 1;

const ownership = new PoolOwnership(CATALOGUE_POOL, POOL_TIMEOUT_MS, () => {
  void serial(letGo);
});

// One queue for every operation, so a hand-over never lands inside a lookup.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => T | Promise<T>): Promise<T> {
  const run = queue.then(job);
  queue = run.catch(() => undefined);
  return run;
}

const loadSqlite = onceRetrying(() => initSqlite({ locateFile: () => wasmUrl }));

async function attachPool(): Promise<SAHPoolUtil> {
  if (pool) {
    await pool.unpauseVfs();
    return pool;
  }
  const sqlite3 = await loadSqlite();
  pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
  return pool;
}

/** The pool, taken over from another tab when needed; fails when that takes too long. */
async function takePool(): Promise<SAHPoolUtil> {
  if (ownership.held && pool && !pool.isPaused()) return pool;
  const deadline = Date.now() + POOL_TIMEOUT_MS;
  await ownership.acquire();
  for (;;) {
    try {
      return await attachPool();
    } catch (error) {
      // A closing tab may still hold its access handles for a moment after its lock is gone.
      if (Date.now() + RETRY_MS > deadline) {
        ownership.release();
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

/** The memory store for this run when the private file system cannot hold the files. */
const memoryFiles = onceRetrying(async () =>
  (await privateFilesUsable()) ? undefined : new MemoryFiles(await loadSqlite()),
);

/** The file operations of the catalogue's store, whichever it is. */
interface Files {
  unlink(path: string): boolean;
  has(path: string): boolean;
  write(path: string, next: ChunkSource): Promise<void>;
  open(path: string): Database;
}

/** Frees a chunk's bytes now rather than at some later collection; nothing else refers to them. */
function free(chunk: Uint8Array | undefined): void {
  (chunk?.buffer as { transfer?: (length: number) => ArrayBuffer } | undefined)?.transfer?.(0);
}

/**
 * The source, each chunk freed once the pool asks for the next (it has written the last by then),
 * so a large copy never piles up in memory waiting for a collection.
 */
function freeingWritten(next: ChunkSource): ChunkSource {
  let written: Uint8Array | undefined;
  return async () => {
    free(written);
    written = await next();
    return written;
  };
}

async function files(): Promise<Files> {
  const inMemory = await memoryFiles();
  if (inMemory) return inMemory;
  const from = await takePool();
  return {
    unlink: (path) => from.unlink(path),
    has: (path) => from.getFileNames().includes(path),
    async write(path, next) {
      try {
        // Chunk by chunk straight into the pool's file: no whole copy of the catalogue in memory.
        await from.importDb(path, freeingWritten(next));
      } catch (error) {
        // A partial copy must not take the pool's space or be opened later.
        from.unlink(path);
        throw error;
      }
    },
    open: (path) => openAt(from, path),
  };
}

async function prepare(): Promise<void> {
  await loadSqlite();
  if (await memoryFiles()) return;
  // Never asks another tab to let go: that is left to an operation that needs the pool.
  if (!(await ownership.tryAcquire())) return;
  try {
    await attachPool();
  } catch {
    ownership.release();
  }
}

function letGo(): void {
  if (!ownership.held) return;
  for (const entry of databases.values()) {
    entry.db?.close();
    entry.db = undefined;
    entry.statements.clear();
  }
  pool?.pauseVfs();
  ownership.release();
}

function openAt(from: SAHPoolUtil, path: string): Database {
  // Opening a missing file would create an empty database in its place.
  if (!from.getFileNames().includes(path)) throw new Error(`No database file at ${path}`);
  return new from.OpfsSAHPoolDb(path);
}

/** SQLITE_CORRUPT and SQLITE_NOTADB: the file itself cannot be read. */
const DAMAGED_CODES = new Set([11, 26]);

function damaged(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && DAMAGED_CODES.has(code & 0xff);
}

/** Closes and deletes a damaged copy, so that no later query reads it again. */
function drop(handle: number, entry: OpenDatabase, from: Files): void {
  databases.delete(handle);
  try {
    entry.db?.close();
  } finally {
    entry.db = undefined;
    from.unlink(entry.path);
  }
}

function toColumnValue(value: SqlValue): ColumnValue {
  if (value === null) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer || value instanceof Int8Array) return new Uint8Array(value);
  return value;
}

function readRows(
  entry: Pick<OpenDatabase, 'statements'>,
  db: Database,
  sql: string,
  args: readonly SqlArgument[],
): Row[] {
  let statement = entry.statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    entry.statements.set(sql, statement);
  }
  try {
    if (args.length > 0) statement.bind([...args]);
    const rows: Row[] = [];
    while (statement.step()) {
      const row: Record<string, ColumnValue> = {};
      for (let i = 0; i < statement.columnCount; i += 1) {
        row[statement.getColumnName(i)] = toColumnValue(statement.get(i));
      }
      rows.push(row);
    }
    return rows;
  } finally {
    statement.reset(true);
  }
}

function withBuffersMoved(rows: Row[]): Row[] {
  const buffers = new Set<ArrayBuffer>();
  for (const row of rows) {
    for (const value of Object.values(row)) {
      if (value instanceof Uint8Array) buffers.add(value.buffer as ArrayBuffer);
    }
  }
  return Comlink.transfer(rows, [...buffers]);
}

interface RangeDatabase {
  readonly reader: RangeReader;
  readonly db: Database;
  readonly statements: Map<string, PreparedStatement>;
}

// Apart from the queue: these touch no file of the pool, and run while a copy is being written.
const rangeDatabases = onceRetrying(async () => new RangeDatabases(await loadSqlite()));
const byRanges = new Map<number, RangeDatabase>();

async function openRanges(source: RangeSource): Promise<number> {
  const reader = new RangeReader(source, (...args) => fetch(...args));
  try {
    const db = await (await rangeDatabases()).open(reader);
    const handle = nextHandle;
    nextHandle += 1;
    byRanges.set(handle, { reader, db, statements: new Map() });
    return handle;
  } catch (error) {
    reader.close();
    throw error;
  }
}

async function queryRanges(handle: number, sql: string, args: readonly SqlArgument[]) {
  const entry = byRanges.get(handle);
  if (!entry) throw new Error(`No database opened by ranges with handle ${handle}`);
  const databases = await rangeDatabases();
  const rows = await databases.run(entry.reader, () => ({
    result: readRows(entry, entry.db, sql, args),
  }));
  return withBuffersMoved(rows);
}

function closeRanges(handle: number): void {
  const entry = byRanges.get(handle);
  if (!entry) return;
  byRanges.delete(handle);
  entry.reader.close();
  entry.db.close();
}

const api: CatalogueApi = {
  prepare: () => serial(prepare),
  deleteFile: (path) => serial(async () => (await files()).unlink(path)),
  fileExists: (path) => serial(async () => (await files()).has(path)),
  writeFile: (path, next) => serial(async () => writeDatabase(await files(), path, next)),
  open: (path) =>
    serial(async () => {
      const db = (await files()).open(path);
      const handle = nextHandle;
      nextHandle += 1;
      databases.set(handle, { path, db, statements: new Map() });
      return handle;
    }),
  query: (handle, sql, args) =>
    serial(async () => {
      const from = await files();
      const entry = databases.get(handle);
      if (!entry) throw new Error(`No open database with handle ${handle}`);
      try {
        entry.db ??= from.open(entry.path);
        return withBuffersMoved(readRows(entry, entry.db, sql, args));
      } catch (error) {
        if (!damaged(error)) throw error;
        drop(handle, entry, from);
        throw new CorruptDatabaseError((error as Error).message);
      }
    }),
  release: () => serial(letGo),
  openRanges,
  queryRanges,
  closeRanges: async (handle) => closeRanges(handle),
};

Comlink.expose(api);
