import { matchTypedCode } from '../shared/typed-code';
import type { DatabaseHelper } from './database_helper';

/** Resolves a typed, normalised code against the catalogue's codes (read without pictures). */
export async function resolveTypedCode(helper: DatabaseHelper, code: string): Promise<string> {
  const db = await helper.database;
  const rows = await db.query(helper.tableName, { columns: ['id'] });
  return matchTypedCode(
    code,
    rows.map((row) => row.id),
  );
}
