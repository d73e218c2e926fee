// What the catalogue file itself must be for the app, which receives museo.db alone: no write-ahead
// log beside it, not in WAL mode, and codes compared exactly.
import { closeSync, existsSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';
import { DB_NAME } from './catalogue.mjs';
import { finding } from './findings.mjs';

/** Bytes 18 and 19 of the header: the write and read versions, 2 in WAL mode. */
const VERSION_BYTES = [18, 19];

/**
 * The first bytes of a file: its SQLite header, if it has one.
 * @param {string} path
 */
function headerOf(path) {
  const header = Buffer.alloc(100);
  const fd = openSync(path, 'r');
  try {
    return header.subarray(0, readSync(fd, header, 0, header.length, 0));
  } finally {
    closeSync(fd);
  }
}

/**
 * Opens the catalogue as the app receives it, museo.db alone, writing nothing beside it: a
 * rollback-journal file read-only, and a WAL-mode one (which even read-only would get a -shm, and
 * whose -wal the app never sees) from its bytes in memory. Findings about the file come with it.
 * @param {string} path
 * @returns {{db: import('better-sqlite3').Database, findings: import('./findings.mjs').Finding[]}}
 */
export function openAsShipped(path) {
  const findings = [];
  const at = { field: DB_NAME };
  const wal = `${path}-wal`;
  if (existsSync(wal) && statSync(wal).size > 0) {
    const message = `${wal} holds changes that are not in ${DB_NAME}; the app never sees them. Close every program that has the catalogue open, or run PRAGMA wal_checkpoint(TRUNCATE)`;
    findings.push(finding('error', 'wal-pending', message, at));
  }
  const header = headerOf(path);
  if (header.length < 100 || !VERSION_BYTES.some((i) => header[i] === 2)) {
    return { db: new Database(path, { readonly: true, fileMustExist: true }), findings };
  }
  const message = `${DB_NAME} is in WAL mode, which the app cannot open from a single file; run PRAGMA journal_mode = DELETE`;
  findings.push(finding('error', 'wal-mode', message, at));
  const bytes = readFileSync(path);
  // Checked further as the rollback-journal file it should be.
  for (const i of VERSION_BYTES) bytes[i] = 1;
  return { db: new Database(bytes, { readonly: true }), findings };
}

/**
 * An error when `id` compares other than byte for byte: with NOCASE the app finds "val-01" for
 * "VAL-01", then asks for the guide "val-01ES.mp3", which does not exist.
 * @param {import('better-sqlite3').Database} db
 * @param {string} table
 * @param {string} idColumn
 */
export function checkIdCollation(db, table, idColumn) {
  const sql = db
    .prepare(`SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?`)
    .pluck()
    .get(table);
  if (typeof sql !== 'string') return [];
  const q = (/** @type {string} */ name) => `"${name.replaceAll('"', '""')}"`;
  // An index takes its column's collation: build one on a copy of the table's schema to read it.
  const copy = new Database(':memory:');
  let collation;
  try {
    copy.exec(sql);
    copy.exec(`CREATE INDEX collation_probe ON ${q(table)} (${q(idColumn)})`);
    collation = copy
      .prepare('SELECT coll FROM pragma_index_xinfo(?) WHERE cid >= 0')
      .pluck()
      .get('collation_probe');
  } catch (error) {
    collation = /** @type {Error} */ (error).message;
  } finally {
    copy.close();
  }
  if (collation === 'BINARY') return [];
  const message = `compares codes with ${collation}, not exactly (BINARY): a code in other letter case or spacing would find a figure whose guide does not exist; declare the column without COLLATE`;
  return [finding('error', 'id-collation', message, { field: 'id' })];
}
