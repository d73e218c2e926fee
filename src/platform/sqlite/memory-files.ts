import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ChunkSource } from './catalogue-api';

/**
 * Database files kept in the worker's memory for the run, where the origin-private file system or
 * its sync access handles are missing (private windows of some browsers, WebKitGTK). Each tab has
 * its own, so no pool is shared and nothing is handed over.
 */
export class MemoryFiles {
  // Kept as the chunks they arrived in: joining them would hold the file twice for a while.
  readonly #files = new Map<string, Uint8Array[]>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  /** Deletes the file; false when there was none. */
  unlink(path: string): boolean {
    return this.#files.delete(path);
  }

  /** Whether a file is kept at the path. */
  has(path: string): boolean {
    return this.#files.has(path);
  }

  /** Keeps the chunks, to their end, as the file at the path; nothing when one fails. */
  async write(path: string, next: ChunkSource): Promise<void> {
    const chunks: Uint8Array[] = [];
    for (let chunk = await next(); chunk !== undefined; chunk = await next()) chunks.push(chunk);
    this.#files.set(path, chunks);
  }

  /** An in-memory database filled from the file's bytes, read-write like a file on disk. */
  open(path: string): Database {
    const chunks = this.#files.get(path);
    if (!chunks) throw new Error(`No database file at ${path}`);
    const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const { capi, oo1, wasm } = this.sqlite3;
    const db = new oo1.DB(':memory:');
    try {
      // SQLite owns the buffer from here on, and frees it when the database closes or on failure.
      const buffer = wasm.alloc(length);
      let at = buffer;
      for (const chunk of chunks) {
        wasm.heap8u().set(chunk, at);
        at += chunk.length;
      }
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const pointer = db.pointer;
      if (pointer === undefined) throw new Error('The in-memory database did not open');
      db.checkRc(capi.sqlite3_deserialize(pointer, 'main', buffer, length, length, flags));
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }
}

/** Sync access handles exist only in workers; this module is also type-checked for pages. */
interface SyncHandleMaker {
  createSyncAccessHandle(): Promise<{ close(): void }>;
}

/**
 * Whether this worker can keep databases in the origin-private file system: the API is there,
 * the directory opens and a file takes a sync access handle (WebKitGTK has the method, which
 * always fails). A probe file of its own, so a pool held by another tab does not count as missing.
 */
export async function privateFilesUsable(): Promise<boolean> {
  const handleType = (
    globalThis as unknown as { FileSystemFileHandle?: { prototype: SyncHandleMaker } }
  ).FileSystemFileHandle;
  if (
    typeof navigator.storage?.getDirectory !== 'function' ||
    typeof handleType?.prototype.createSyncAccessHandle !== 'function'
  ) {
    return false;
  }
  const name = `.sync-probe-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return false;
  }
  try {
    const file = (await root.getFileHandle(name, { create: true })) as unknown as SyncHandleMaker;
    (await file.createSyncAccessHandle()).close();
    return true;
  } catch {
    return false;
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}
