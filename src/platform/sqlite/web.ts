import { bytesReader, catalogueWorker, chunksOf } from './bridge';
import type { PoolFilesPlugin, QueryOptions, SqlitePlugin } from './definitions';

const quoteIdentifier = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The one statement a query runs, with its arguments. */
function select(table: string, { where, whereArgs = [], columns }: QueryOptions = {}) {
  const condition = where === undefined ? '' : ` WHERE ${where}`;
  const read = columns === undefined ? '*' : columns.map(quoteIdentifier).join(', ');
  return [`SELECT ${read} FROM ${quoteIdentifier(table)}${condition}`, [...whereArgs]] as const;
}

/** SQLite in the catalogue worker, on the storage pool the documents directory stands for. */
export const webSqlite: SqlitePlugin = {
  prepare: () => catalogueWorker().prepare(),
  async openDatabase(path) {
    const worker = catalogueWorker();
    const handle = await worker.open(path);
    return { query: (table, options) => worker.query(handle, ...select(table, options)) };
  },
  async openByRanges(source) {
    const worker = catalogueWorker();
    const handle = await worker.openRanges(source);
    return {
      query: (table, options) => worker.queryRanges(handle, ...select(table, options)),
      close: () => worker.closeRanges(handle),
    };
  },
};

/** The catalogue worker's storage pool: the origin-private file system, or its memory for the run. */
export const webPoolFiles: PoolFilesPlugin = {
  deleteFile: (path) => catalogueWorker().deleteFile(path),
  fileExists: (path) => catalogueWorker().fileExists(path),
  async writeFile(path, content) {
    const reader = bytesReader(content);
    try {
      await catalogueWorker().writeFile(path, chunksOf(reader));
    } finally {
      // A write refused part-way needs no more of the download.
      await reader.cancel().catch(() => undefined);
    }
  },
};
