import { catalogueWorker } from './bridge';
import type { SqlitePlugin } from './definitions';

const quoteIdentifier = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** SQLite in the catalogue worker, on the storage pool the documents directory stands for. */
export const webSqlite: SqlitePlugin = {
  prepare() {
    try {
      void catalogueWorker()
        .prepare()
        .catch(() => undefined);
    } catch {
      // No workers here: the first open reports it.
    }
  },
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

/** Starts the catalogue worker and resolves once SQLite's code and WebAssembly are loaded in it. */
export function loadSqlite(): Promise<void> {
  return catalogueWorker().prepare();
}
