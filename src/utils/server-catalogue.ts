import { AssetStore } from '../platform/assets';
import { type QueryOptions, type RangeDatabase, type Row, Sqlite } from '../platform/sqlite';

/**
 * The packaged catalogue on the server, read by ranges until the run's copy is open: at the
 * revision the app's list names at each lookup (a new version taking over the page brings its
 * own), and not at all once a read was refused this run.
 */
export class ServerCatalogue {
  #held: { url: string; db: Promise<RangeDatabase> } | undefined;
  #refused = false;

  constructor(private readonly key: string) {}

  /** The database at the listed revision, opened once per revision; undefined where none is. */
  async database(): Promise<RangeDatabase | undefined> {
    if (this.#refused) return undefined;
    const source = await AssetStore.rangeSource(this.key);
    if (this.#refused || !source) return undefined;
    if (this.#held?.url !== source.url) {
      this.close();
      const db = Sqlite.openByRanges(source);
      db.catch(() => undefined);
      this.#held = { url: source.url, db };
    }
    return this.#held.db;
  }

  /** The rows by ranges; undefined where there is nothing to read. A failure refuses the rest. */
  async query(table: string, query: QueryOptions): Promise<Row[] | undefined> {
    try {
      return await (await this.database())?.query(table, query);
    } catch (error) {
      // Another file on the server, or no server: the copy answers the rest of the run.
      this.#refused = true;
      this.close();
      throw error;
    }
  }

  /** Lets go of what was read: the copy answers from now on. */
  close(): void {
    const held = this.#held;
    this.#held = undefined;
    void held?.db.then((db) => db.close()).catch(() => undefined);
  }
}
