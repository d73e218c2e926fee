import type { BrowserContext, Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';

/** A value to store in one column; `null` is SQL NULL, a `Uint8Array` a BLOB. */
export type CatalogueValue = string | number | bigint | Uint8Array | null;

/** One row, keyed by column name; columns the row leaves out get their default (NULL). */
export type CatalogueRow = Readonly<Record<string, CatalogueValue>>;

/** How the fixture's table is laid out; every field has the packaged catalogue's value by default. */
export interface CatalogueOptions {
  /** Table name, "ruinas" by default; any other name makes a catalogue without "ruinas". */
  table?: string;
  /**
   * Declaration of the `id` column, "TEXT PRIMARY KEY" by default. "INTEGER" stores numeric codes
   * as numbers; "TEXT" (no key) allows two rows to share a code; `null` leaves the column out.
   */
  id?: string | null;
  /** The other columns and their declared types; by default the five value columns. */
  columns?: Readonly<Record<string, string>>;
}

/** The value columns of the packaged catalogue, in its order. */
export const VALUE_COLUMNS: Readonly<Record<string, string>> = {
  nombre_es: 'TEXT',
  descripcion_es: 'TEXT',
  nombre_en: 'TEXT',
  descripcion_en: 'TEXT',
  imagen: 'BLOB',
};

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Builds an SQLite catalogue in memory from rows and returns the file's bytes (64 KB pages, the
 * largest SQLite has; the build's own are smaller). Rows are inserted in the order given.
 *
 * @example makeCatalogue([{ id: 'A1', nombre_es: 'Ídolo', imagen: jpegBytes }])
 * @example makeCatalogue([{ id: 7 }], { id: 'INTEGER' })
 */
export function makeCatalogue(
  rows: readonly CatalogueRow[],
  options: CatalogueOptions = {},
): Buffer {
  const table = options.table ?? 'ruinas';
  const id = options.id === undefined ? 'TEXT PRIMARY KEY' : options.id;
  const columns = { ...(id === null ? {} : { id }), ...(options.columns ?? VALUE_COLUMNS) };
  const db = new Database(':memory:');
  try {
    db.pragma('page_size = 65536');
    const declarations = Object.entries(columns).map(([name, type]) => `${quote(name)} ${type}`);
    db.exec(`CREATE TABLE ${quote(table)} (${declarations.join(', ')})`);
    for (const row of rows) {
      const names = Object.keys(row);
      if (names.length === 0) {
        db.exec(`INSERT INTO ${quote(table)} DEFAULT VALUES`);
        continue;
      }
      const values = names.map((name) => {
        const value = row[name] ?? null;
        return value instanceof Uint8Array ? Buffer.from(value) : value;
      });
      db.prepare(
        `INSERT INTO ${quote(table)} (${names.map(quote).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      ).run(...values);
    }
    return db.serialize();
  } finally {
    db.close();
  }
}

/** What `serveCatalogue` answers; change `bytes` at any time to change the next answer. */
export interface ServedCatalogue {
  /** The bytes served as the catalogue asset, or `null` to answer 404 as if it were missing. */
  bytes: Buffer | null;
  /** How many times the page has asked for the asset so far. */
  readonly requests: number;
}

/** The catalogue asset's URL, under any base path and port, at any revision (`?v=`). */
export const CATALOGUE_URL = '**/assets/db/museo.db*';

/**
 * Serves `bytes` to the page or context in place of the packaged catalogue `assets/db/museo.db`.
 * A service worker would answer from its own cache instead: block service workers in such tests
 * with `test.use({ serviceWorkers: 'block' })`.
 */
export async function serveCatalogue(
  target: Page | BrowserContext,
  bytes: Buffer | null,
): Promise<ServedCatalogue> {
  let requests = 0;
  const served = {
    bytes,
    get requests() {
      return requests;
    },
  };
  await target.route(CATALOGUE_URL, async (route: Route) => {
    requests += 1;
    const current = served.bytes;
    if (current === null) {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    } else {
      await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: current });
    }
  });
  return served;
}
