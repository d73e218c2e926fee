import { bytesReader, catalogueWorker, chunksOf } from './bridge';
import type { PoolFilesPlugin, SqlitePlugin } from './definitions';

const quoteIdentifier = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** SQLite in the catalogue worker, on the storage pool the documents directory stands for. */
export const webSqlite: SqlitePlugin = {
  prepare: () => catalogueWorker().prepare(),
  async openDatabase(path) {
    const worker = catalogueWorker();
    const handle = await worker.open(path);
    return {
      query(table, { where, whereArgs = [], columns } = {}) {
        const condition = where === undefined ? '' : ` WHERE ${where}`;
        const read = columns === undefined ? '*' : columns.map(quoteIdentifier).join(', ');
        return worker.query(handle, `SELECT ${read} FROM ${quoteIdentifier(table)}${condition}`, [
          ...whereArgs,
        ]);
      },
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
