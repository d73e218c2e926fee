export { CorruptDatabaseError, isCorruptDatabase } from './database-bytes';
export type {
  ColumnValue,
  PoolFilesPlugin,
  QueryOptions,
  Row,
  SqlArgument,
  SqliteDatabase,
  SqlitePlugin,
} from './definitions';
// The documents directory lives in the catalogue worker's storage pool, so documents/ uses it.
export { loadSqlite, webPoolFiles as PoolFiles, webSqlite as Sqlite } from './web';
