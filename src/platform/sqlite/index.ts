export { CorruptDatabaseError, isCorruptDatabase } from './database-bytes';
export type { QueryOptions, SqlArgument, SqliteDatabase, SqlitePlugin } from './definitions';
export { webSqlite as Sqlite } from './web';
