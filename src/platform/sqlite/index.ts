// The documents directory lives in this worker's storage pool, so documents/ shares it.
export { bytesReader, catalogueWorker, chunksOf } from './bridge';
export { CorruptDatabaseError, isCorruptDatabase } from './database-bytes';
export type {
  ColumnValue,
  QueryOptions,
  Row,
  SqlArgument,
  SqliteDatabase,
  SqlitePlugin,
} from './definitions';
export { loadSqlite, webSqlite as Sqlite } from './web';
