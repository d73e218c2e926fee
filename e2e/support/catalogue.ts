import { createHash } from 'node:crypto';
import type { BrowserContext, Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';

/** A value to store in one column; `null` is SQL NULL, a `Uint8Array` a BLOB. */
type CatalogueValue = string | number | bigint | Uint8Array | null;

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
  /** SQLite's page size in bytes; 65536 by default. */
  pageSize?: number;
}

/** The value columns of the packaged catalogue, in its order. */
const VALUE_COLUMNS: Readonly<Record<string, string>> = {
  nombre_es: 'TEXT',
  descripcion_es: 'TEXT',
  nombre_en: 'TEXT',
  descripcion_en: 'TEXT',
  imagen: 'BLOB',
};

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** A figure of its own for tests that serve a catalogue, in both languages. */
export const TEST_FIGURE = {
  id: 'VAL-T1',
  nombre_es: 'Ídolo de prueba',
  descripcion_es: 'Descripción de prueba',
  nombre_en: '試験の像',
  descripcion_en: '試験の説明',
};

/**
 * Builds an SQLite catalogue in memory from rows and returns the file's bytes (64 KB pages, the
 * largest SQLite has, unless told; the build's own are smaller). Rows are inserted in the order
 * given.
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
    db.pragma(`page_size = ${options.pageSize ?? 65_536}`);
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

/** What `serveHeldCatalogue` saw and holds. */
export interface HeldCatalogue {
  /** Range requests answered, and the bytes they carried. */
  readonly ranges: { requests: number; bytes: number };
  /** Requests for the whole file so far: each waits, unanswered, until `release()`. */
  readonly whole: number;
  /** Whether the whole file has been sent. */
  readonly sent: boolean;
  /** Answers the whole file's requests, now and from now on. */
  release(): Promise<void>;
}

/**
 * Serves `bytes` as the packaged catalogue of a build that lists it (`packaged-files.json` with
 * its size and revision) to a page with no service worker: range requests at once, as a 206 (or,
 * with `ranges: false`, the whole file as a server without ranges does), while a download of the
 * whole file hangs until released, as a large catalogue takes minutes on a museum's link.
 */
export async function serveHeldCatalogue(
  target: Page | BrowserContext,
  bytes: Buffer,
  { ranges = true } = {},
): Promise<HeldCatalogue> {
  const revision = createHash('sha256').update(bytes).digest('hex');
  const listing = {
    catalogue: { url: 'assets/db/museo.db', size: bytes.length, revision },
    guides: [],
  };
  await target.route('**/packaged-files.json', (route) => route.fulfill({ json: listing }));
  const held: Route[] = [];
  let released = false;
  const state = {
    ranges: { requests: 0, bytes: 0 },
    whole: 0,
    sent: false,
    async release() {
      released = true;
      await Promise.all(held.splice(0).map(sendWhole));
    },
  };
  const sendWhole = async (route: Route) => {
    await route.fulfill({ status: 200, contentType: 'application/vnd.sqlite3', body: bytes });
    state.sent = true;
  };
  await target.route(CATALOGUE_URL, async (route) => {
    const asked = /^bytes=(\d+)-(\d+)$/.exec(route.request().headers().range ?? '');
    if (!asked || !ranges) {
      state.whole += 1;
      if (released) await sendWhole(route);
      else held.push(route);
      return;
    }
    const start = Number(asked[1]);
    const end = Math.min(Number(asked[2]), bytes.length - 1);
    state.ranges.requests += 1;
    state.ranges.bytes += end - start + 1;
    await route.fulfill({
      status: 206,
      headers: {
        'content-type': 'application/vnd.sqlite3',
        'content-range': `bytes ${start}-${end}/${bytes.length}`,
        etag: `"${revision.slice(0, 16)}"`,
      },
      body: bytes.subarray(start, end + 1),
    });
  });
  return state;
}
