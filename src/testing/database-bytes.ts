// Shared by the catalogue's unit tests: the bytes of a database file, only its header filled in.

/** A database file's bytes: a header for `pages` pages of `pageSize`, `length` bytes long. */
export interface Layout {
  pageSize?: number;
  pages?: number;
  length?: number;
  /** The change counter the page count was written at (7 = the file's own: the count holds). */
  validFor?: number;
}

export function databaseBytes({ pageSize = 4096, pages = 3, length, validFor = 7 }: Layout) {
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
