/** The name a failure carries when a database file is damaged or is not one. */
export const CORRUPT_DATABASE = 'CorruptDatabaseError';

/** Fails a lookup on a file SQLite cannot read; the file has been closed and deleted. */
export class CorruptDatabaseError extends Error {
  constructor(why: string) {
    super(`The catalogue is damaged: ${why}`);
    this.name = CORRUPT_DATABASE;
  }
}

/** Whether a failure, also one that crossed from the worker, says the database file is damaged. */
export function isCorruptDatabase(error: unknown): boolean {
  return error instanceof Error && error.name === CORRUPT_DATABASE;
}

const MAGIC = 'SQLite format 3\0';
const HEADER_LENGTH = 100;

function readUint32(bytes: Uint8Array, at: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0);
}

/**
 * Fails unless the bytes are a whole SQLite database file: its header, a page size it allows and
 * the length its header records. A file cut at a page boundary passes SQLite's own check on
 * opening and fails only at the query that reaches a missing page.
 */
export function assertWholeDatabase(bytes: Uint8Array): void {
  const magic = String.fromCharCode(...bytes.subarray(0, MAGIC.length));
  if (bytes.length < HEADER_LENGTH || magic !== MAGIC) {
    throw new CorruptDatabaseError('the file is not an SQLite database');
  }
  const stored = (bytes[16] ?? 0) * 256 + (bytes[17] ?? 0);
  const pageSize = stored === 1 ? 65_536 : stored;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new CorruptDatabaseError(`its header gives an impossible page size (${stored})`);
  }
  if (bytes.length % pageSize !== 0) {
    throw new CorruptDatabaseError(`${bytes.length} bytes is not a whole number of pages`);
  }
  const pages = readUint32(bytes, 28);
  // The recorded page count holds only when it was written by the same change as the file.
  const countValid = pages > 0 && readUint32(bytes, 24) === readUint32(bytes, 92);
  if (countValid && pages * pageSize !== bytes.length) {
    throw new CorruptDatabaseError(
      `it holds ${bytes.length} bytes where its header records ${pages * pageSize}`,
    );
  }
}
