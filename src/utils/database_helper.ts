import { AssetStore } from '../platform/assets';
import { ConsoleLog } from '../platform/console';
import { Documents } from '../platform/documents';
import {
  isCorruptDatabase,
  type QueryOptions,
  type Row,
  Sqlite,
  type SqliteDatabase,
} from '../platform/sqlite';
import { Figuras } from './figuras';
import { ServerCatalogue } from './server-catalogue';

/** The row a lookup yields a record from when no figure has the code. */
const PLACEHOLDER_ROW: Row = {
  id: 'null',
  nombre_es: 'null',
  descripcion_es: 'null',
  nombre_en: 'null',
  descripcion_en: 'null',
  imagen: undefined,
};

let _databaseHelper: DatabaseHelper | undefined;
let _database: SqliteDatabase | undefined;
// Lookups that arrive while the copy is being made share it rather than delete it under it.
let _opening: Promise<SqliteDatabase> | undefined;
// Until the copy is open, lookups read the server's catalogue by ranges: a large museum's first
// figure need not wait for the whole file.
let _server: ServerCatalogue | undefined;

/** The figure catalogue: a fresh copy of the packaged database, made at the run's first lookup. */
export class DatabaseHelper {
  readonly dbName = 'museo.db';
  readonly tableName = 'ruinas';

  /** Returns the process's single instance; the first construction starts SQLite loading. */
  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: every construction yields the one catalogue of the process.
    if (_databaseHelper) return _databaseHelper;
    _databaseHelper = this;
    // The screen that makes the catalogue looks a figure up soon: start SQLite meanwhile, and
    // fetch the server's catalogue header for the reads by ranges while the camera starts.
    Sqlite.prepare().catch(() => undefined);
    _server = new ServerCatalogue(Documents.join('assets/db', this.dbName));
    _server.database().catch(() => undefined);
  }

  /** The figure whose `id` is the code exactly, or the placeholder record when none has it. */
  async getInfo(code: string): Promise<Figuras> {
    const query = { where: 'id = ?', whereArgs: [code] };
    let db = _database;
    if (!db) {
      const opening = this.database;
      const early = await this.#beforeTheCopy(opening, query);
      if (early) return Figuras.fromMapObject(early[0] ?? PLACEHOLDER_ROW);
      db = await opening;
    }
    let rows: Row[];
    try {
      rows = await db.query(this.tableName, query);
    } catch (error) {
      // The damaged copy is gone: the next lookup copies the asset afresh.
      if (isCorruptDatabase(error) && _database === db) _database = undefined;
      throw error;
    }
    return Figuras.fromMapObject(rows[0] ?? PLACEHOLDER_ROW);
  }

  /**
   * The rows by ranges, if they come before the copy opens; undefined when the copy opened first
   * or the server's catalogue cannot be read so (the lookup then waits for the copy). A copy that
   * fails meanwhile leaves the answer to the ranges.
   */
  #beforeTheCopy(
    opening: Promise<SqliteDatabase>,
    query: QueryOptions,
  ): Promise<readonly Row[] | undefined> {
    return new Promise((resolve) => {
      opening.then(
        () => resolve(undefined),
        () => undefined,
      );
      (_server?.query(this.tableName, query) ?? Promise.resolve(undefined)).then(resolve, () =>
        resolve(undefined),
      );
    });
  }

  /** The open catalogue, opened on first use; a failed opening is tried again next time. */
  get database(): Promise<SqliteDatabase> {
    if (_database) return Promise.resolve(_database);
    _opening ??= this.initializeDatabase()
      .then((db) => {
        _database = db;
        _server?.close();
        return db;
      })
      .finally(() => {
        _opening = undefined;
      });
    return _opening;
  }

  /** Deletes the earlier copy, copies the packaged catalogue afresh and opens the copy. */
  async initializeDatabase(): Promise<SqliteDatabase> {
    const documentsDirectory = await Documents.getDocumentsDirectory();
    const path = Documents.join(documentsDirectory.path, `assets/db/${this.dbName}`);
    await Documents.deleteDatabase(path);
    if (await Documents.databaseExists(path)) {
      ConsoleLog.print('Opening existing database');
    } else {
      ConsoleLog.print('Creating new copy from asset');
      try {
        await Documents.createDirectory(Documents.dirname(path), { recursive: true });
      } catch {
        // A directory that is really missing makes the write below fail instead.
      }
      // Written as it is read: a large catalogue is never held whole in the page.
      const content = await AssetStore.readStream(Documents.join('assets/db', this.dbName));
      await Documents.writeFile(path, content, { flush: true });
    }
    return Sqlite.openDatabase(path);
  }
}
