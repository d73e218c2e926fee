import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type RangeReader, RangesUnavailableError } from './range-reader';

const VFS_NAME = 'ranges';

// A statement that still misses pages after this many fetches is not a lookup: give it up.
const MOST_FETCHES = 64;

type Pointer = number | bigint;

/**
 * Read-only databases over range readers, on a VFS of their own in the one SQLite of the worker.
 * Its files say they never change, so SQLite takes no locks and looks for no journal.
 */
export class RangeDatabases {
  readonly #byName = new Map<string, RangeReader>();
  readonly #byFile = new Map<number, RangeReader>();
  #nextName = 1;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.#install();
  }

  /** Opens a database over the reader, fetching its first pages (the header) to begin with. */
  async open(reader: RangeReader): Promise<Database> {
    await reader.fetchMiss({ offset: 0, length: 100 });
    const name = `catalogue-${this.#nextName}`;
    this.#nextName += 1;
    this.#byName.set(name, reader);
    try {
      return await this.run(reader, () => {
        const db = new this.sqlite3.oo1.DB({ filename: name, flags: 'r', vfs: VFS_NAME });
        return { result: db, discard: () => db.close() };
      });
    } finally {
      // The open file holds the reader from here on.
      this.#byName.delete(name);
    }
  }

  /**
   * Runs `step` on a database of the reader until no read of it finds its bytes missing,
   * fetching what each run missed in between; a run that failed without a miss fails as it is.
   * SQLite's warning on each failed step is kept off the console: a miss is no fault.
   */
  async run<T>(reader: RangeReader, step: () => Ran<T>): Promise<T> {
    const { config } = this.sqlite3;
    return whilePagesMissing(reader, () => {
      const warn = config.warn;
      config.warn = () => undefined;
      try {
        return step();
      } finally {
        config.warn = warn;
      }
    });
  }

  #install(): void {
    const { capi, wasm } = this.sqlite3;
    const readerOf = (file: Pointer) => this.#byFile.get(Number(file));

    const io = new capi.sqlite3_io_methods();
    (io as unknown as { $iVersion: number }).$iVersion = 1;
    const ioMethods = {
      xClose: (file: Pointer) => {
        this.#byFile.delete(Number(file));
        return 0;
      },
      xRead: (file: Pointer, dest: Pointer, length: number, offset: Pointer) => {
        const reader = readerOf(file);
        if (!reader) return capi.SQLITE_IOERR_READ;
        const at = Number(offset);
        const held = Math.max(0, Math.min(length, reader.size - at));
        const into = wasm.heap8u().subarray(Number(dest), Number(dest) + length);
        if (!reader.read(into.subarray(0, held), at)) return capi.SQLITE_IOERR_READ;
        if (held === length) return 0;
        // SQLite asks past the end only where it expects a short read, filled with zeros.
        into.fill(0, held);
        return capi.SQLITE_IOERR_SHORT_READ;
      },
      xWrite: () => capi.SQLITE_READONLY,
      xTruncate: () => capi.SQLITE_READONLY,
      xSync: () => 0,
      xFileSize: (file: Pointer, out: Pointer) => {
        const reader = readerOf(file);
        if (!reader) return capi.SQLITE_IOERR_FSTAT;
        wasm.poke64(out as number, BigInt(reader.size));
        return 0;
      },
      xLock: () => 0,
      xUnlock: () => 0,
      xCheckReservedLock: (_file: Pointer, out: Pointer) => {
        wasm.poke32(out as number, 0);
        return 0;
      },
      xFileControl: () => capi.SQLITE_NOTFOUND,
      xSectorSize: () => 4096,
      xDeviceCharacteristics: () => capi.SQLITE_IOCAP_IMMUTABLE,
    };
    this.sqlite3.vfs.installVfs({ io: { struct: io, methods: ioMethods as never } });

    const vfs = new capi.sqlite3_vfs();
    const fallback = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
    vfs.$iVersion = 1;
    // The typings put structInfo on instances only; the class carries it too.
    vfs.$szOsFile = (
      capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }
    ).structInfo.sizeof;
    vfs.$mxPathname = 512;
    // Randomness and the clock as the built-in VFS has them; nothing here needs its own.
    const slots = vfs as unknown as Record<string, unknown>;
    const from = fallback as unknown as Record<string, unknown>;
    slots.$xRandomness = from.$xRandomness;
    slots.$xCurrentTime = from.$xCurrentTime;
    const vfsMethods = {
      xOpen: (_vfs: Pointer, name: Pointer, file: Pointer, flags: number, outFlags: Pointer) => {
        const reader = name ? this.#byName.get(wasm.cstrToJs(name as number) ?? '') : undefined;
        // Only the main database: a read-only lookup needs no journal or temporary file.
        if (!reader || !(flags & capi.SQLITE_OPEN_MAIN_DB)) return capi.SQLITE_CANTOPEN;
        const opened = new capi.sqlite3_file(file as number);
        opened.$pMethods = io.pointer as number;
        opened.dispose();
        this.#byFile.set(Number(file), reader);
        wasm.poke32(outFlags as number, capi.SQLITE_OPEN_READONLY);
        return 0;
      },
      xDelete: () => capi.SQLITE_IOERR_DELETE,
      xAccess: (_vfs: Pointer, _name: Pointer, _flags: number, out: Pointer) => {
        wasm.poke32(out as number, 0);
        return 0;
      },
      xFullPathname: (_vfs: Pointer, name: Pointer, size: number, out: Pointer) =>
        wasm.cstrncpy(out as number, name as number, size) < size ? 0 : capi.SQLITE_CANTOPEN,
      xSleep: () => 0,
      xGetLastError: () => 0,
    };
    fallback.dispose();
    this.sqlite3.vfs.installVfs({
      vfs: { struct: vfs, methods: vfsMethods as never, name: VFS_NAME },
    });
  }
}

/** What one run gave, and how to let go of it if it has to be run again. */
export interface Ran<T> {
  result: T;
  discard?: () => void;
}

async function whilePagesMissing<T>(reader: RangeReader, step: () => Ran<T>): Promise<T> {
  for (let fetches = 0; ; fetches += 1) {
    let ran: Ran<T> | undefined;
    let failure: unknown;
    try {
      ran = step();
    } catch (error) {
      failure = error;
    }
    // Also after a run that succeeded: SQLite must not have read around a missing page.
    const miss = reader.takeMiss();
    if (!miss) {
      if (!ran) throw failure;
      return ran.result;
    }
    ran?.discard?.();
    if (fetches >= MOST_FETCHES) {
      throw new RangesUnavailableError(`still missing pages after ${fetches} requests`);
    }
    await reader.fetchMiss(miss);
  }
}
