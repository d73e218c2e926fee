/** The name a failure carries when a database file is damaged or is not one. */
const CORRUPT_DATABASE = 'CorruptDatabaseError';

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
 * Checks a database file as its bytes go by, keeping only its header: `add` fails as soon as the
 * header shows the bytes are no database, before that chunk is written anywhere; `finish` fails
 * unless everything added is a whole file: a page size SQLite allows, whole pages and the length
 * the header records. A file cut at a page boundary passes SQLite's own check on opening and fails
 * only at the query that reaches a missing page.
 */
export class DatabaseCheck {
  readonly #header = new Uint8Array(HEADER_LENGTH);
  #length = 0;
  #pageSize = 0;

  /** Takes the next chunk of the file. */
  add(chunk: Uint8Array): void {
    const headerBefore = Math.min(this.#length, HEADER_LENGTH);
    if (headerBefore < HEADER_LENGTH) {
      this.#header.set(chunk.subarray(0, HEADER_LENGTH - headerBefore), headerBefore);
    }
    this.#length += chunk.length;
    if (headerBefore < HEADER_LENGTH && this.#length >= HEADER_LENGTH) this.#checkHeader();
  }

  /** Fails unless the bytes added are a whole SQLite database file. */
  finish(): void {
    const bytes = this.#length;
    if (bytes < HEADER_LENGTH) throw new CorruptDatabaseError('the file is not an SQLite database');
    const pageSize = this.#pageSize;
    if (bytes % pageSize !== 0) {
      throw new CorruptDatabaseError(`${bytes} bytes is not a whole number of pages`);
    }
    const header = this.#header;
    const pages = readUint32(header, 28);
    // The recorded page count holds only when it was written by the same change as the file.
    const countValid = pages > 0 && readUint32(header, 24) === readUint32(header, 92);
    if (countValid && pages * pageSize !== bytes) {
      throw new CorruptDatabaseError(
        `it holds ${bytes} bytes where its header records ${pages * pageSize}`,
      );
    }
  }

  #checkHeader(): void {
    const header = this.#header;
    if (String.fromCharCode(...header.subarray(0, MAGIC.length)) !== MAGIC) {
      throw new CorruptDatabaseError('the file is not an SQLite database');
    }
    const stored = (header[16] ?? 0) * 256 + (header[17] ?? 0);
    const pageSize = stored === 1 ? 65_536 : stored;
    if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
      throw new CorruptDatabaseError(`its header gives an impossible page size (${stored})`);
    }
    this.#pageSize = pageSize;
  }
}
