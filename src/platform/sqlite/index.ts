export type { QueryOptions, SqlArgument, SqliteDatabase, SqlitePlugin } from './definitions';
export { loadSqlite, webSqlite as Sqlite } from './web';
