import { lazyPlugin } from '../lazy-plugin';
import type { PoolFilesPlugin, SqlitePlugin } from './definitions';

export { isCorruptDatabase } from './database-bytes';
export type {
  ColumnValue,
  PoolFilesPlugin,
  QueryOptions,
  RangeDatabase,
  RangeSource,
  Row,
  SqlArgument,
  SqliteDatabase,
  SqlitePlugin,
} from './definitions';

// The worker's bridge loads with the first call (during the intro), not with the first page.
const web = () => import('./web');

export const Sqlite: SqlitePlugin = lazyPlugin(async () => (await web()).webSqlite, {
  prepare: true,
  openDatabase: true,
  openByRanges: true,
});

/** The documents directory lives in the catalogue worker's storage pool, so documents/ uses it. */
export const PoolFiles: PoolFilesPlugin = lazyPlugin(async () => (await web()).webPoolFiles, {
  deleteFile: true,
  fileExists: true,
  writeFile: true,
});
