import { describe, expect, it } from 'vitest';
import { databaseBytes } from '../../testing/database-bytes';
import { DatabaseCheck, isCorruptDatabase } from './database-bytes';

/** Feeds the bytes to a check in chunks of `size` (all at once when 0), as a download arrives. */
function checkInChunks(bytes: Uint8Array, size: number): void {
  const check = new DatabaseCheck();
  const step = size || Math.max(bytes.length, 1);
  for (let at = 0; at < bytes.length; at += step) check.add(bytes.subarray(at, at + step));
  check.finish();
}

// Whole, split inside the header and cut into pieces smaller than it.
const CHUNKINGS = [0, 7, 99, 100, 1000];

describe('DatabaseCheck', () => {
  it.each([
    ['a whole file', databaseBytes({})],
    ['64 KB pages', databaseBytes({ pageSize: 65_536, pages: 2 })],
    // An older writer left the count stale: SQLite then goes by the file's length.
    ['a stale page count', databaseBytes({ pages: 9, validFor: 6 })],
  ])('accepts %s', (_, bytes) => {
    for (const size of CHUNKINGS) expect(() => checkInChunks(bytes, size)).not.toThrow();
  });

  it.each([
    ['empty bytes', new Uint8Array(0), /not an SQLite database/],
    ['an HTML page', new TextEncoder().encode('<!doctype html><html>'.repeat(40)), /not an SQLite/],
    [
      'a file cut at a page',
      databaseBytes({ pages: 3, length: 8192 }),
      /8192 bytes where .* 12288/,
    ],
    ['a file cut at 512 bytes', databaseBytes({ pageSize: 65_536, length: 1024 }), /pages/],
    ['an impossible page size', databaseBytes({ pageSize: 1000, length: 3000 }), /page size/],
  ])('refuses %s as damaged', (_, bytes, why) => {
    for (const size of CHUNKINGS) {
      let failure: unknown;
      try {
        checkInChunks(bytes, size);
      } catch (error) {
        failure = error;
      }
      expect(isCorruptDatabase(failure), `in chunks of ${size}`).toBe(true);
      expect((failure as Error).message).toMatch(why);
    }
  });

  it('refuses a page that is not a database as soon as its header has arrived', () => {
    const check = new DatabaseCheck();
    check.add(new TextEncoder().encode('<!doctype html>'));
    expect(() => check.add(new Uint8Array(200))).toThrow(/not an SQLite database/);
  });
});
