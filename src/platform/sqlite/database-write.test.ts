import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { databaseBytes } from '../../testing/database-bytes';
import type { ChunkSource } from './catalogue-api';
import { isCorruptDatabase } from './database-bytes';
import { writeDatabase } from './database-write';
import { MemoryFiles } from './memory-files';

/** The bytes handed out in pieces of `size`, as the page lends a download's chunks. */
function chunks(bytes: Uint8Array, size: number): ChunkSource {
  let at = 0;
  return async () => {
    if (at >= bytes.length) return undefined;
    at += size;
    return bytes.slice(at - size, at);
  };
}

describe('writeDatabase', () => {
  it('keeps a whole database file', async () => {
    const files = new MemoryFiles({} as Sqlite3Static);
    await writeDatabase(files, 'museo.db', chunks(databaseBytes({ pages: 3 }), 1000));
    expect(files.has('museo.db')).toBe(true);
  });

  it.each([
    // Whole pages, so SQLite itself would open it and fail only at the query reaching page 3.
    ['cut at a page boundary', databaseBytes({ pages: 3, length: 8192 })],
    ['cut inside a page', databaseBytes({ pages: 3, length: 9000 })],
    ['not a database', new TextEncoder().encode('<!doctype html>'.repeat(20))],
  ])('keeps nothing of a file %s', async (_, bytes) => {
    const files = new MemoryFiles({} as Sqlite3Static);
    const failure = await writeDatabase(files, 'museo.db', chunks(bytes, 4096)).catch((e) => e);
    expect(isCorruptDatabase(failure)).toBe(true);
    expect(files.has('museo.db')).toBe(false);
  });
});
