import { describe, expect, it } from 'vitest';
import { assertWholeDatabase, isCorruptDatabase } from './database-bytes';

/** A database file's bytes: a header for `pages` pages of `pageSize`, `length` bytes long. */
interface Layout {
  pageSize?: number;
  pages?: number;
  length?: number;
  validFor?: number;
}

function databaseBytes({ pageSize = 4096, pages = 3, length, validFor = 7 }: Layout) {
  length ??= pageSize * pages;
  const bytes = new Uint8Array(length);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  const view = new DataView(bytes.buffer);
  if (length >= 100) {
    view.setUint16(16, pageSize === 65_536 ? 1 : pageSize);
    view.setUint32(24, 7);
    view.setUint32(28, pages);
    view.setUint32(92, validFor);
  }
  return bytes;
}

describe('assertWholeDatabase', () => {
  it.each([
    ['a whole file', databaseBytes({})],
    ['64 KB pages', databaseBytes({ pageSize: 65_536, pages: 2 })],
    // An older writer left the count stale: SQLite then goes by the file's length.
    ['a stale page count', databaseBytes({ pages: 9, validFor: 6 })],
  ])('accepts %s', (_, bytes) => {
    expect(() => assertWholeDatabase(bytes)).not.toThrow();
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
    let failure: unknown;
    try {
      assertWholeDatabase(bytes);
    } catch (error) {
      failure = error;
    }
    expect(isCorruptDatabase(failure)).toBe(true);
    expect((failure as Error).message).toMatch(why);
  });
});
