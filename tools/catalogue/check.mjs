// Validates a packaged catalogue the way the app will read it, whoever made the file.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DB_NAME, PICTURE_COLUMN, TABLE, TEXT_COLUMNS } from './catalogue.mjs';
import { checkAudio } from './check-audio.mjs';
import { checkIdCollation, openAsShipped } from './check-file.mjs';
import { checkIds } from './check-ids.mjs';
import { finding } from './findings.mjs';
import { checkGuideSizes } from './guide-sizes.mjs';
import { hexHead, pictureFormat } from './sniff.mjs';

/** Pictures above this make the app's download and precache heavy. */
const LARGE_PICTURE_BYTES = 500 * 1024;
/** Texts longer than this, in characters, no longer fit the label or read well on a phone. */
const LONG_TEXT = { name: 200, description: 5_000 };

/** Appends one by one: a spread of a large list overflows the call stack. */
function append(target, items) {
  for (const item of items) target.push(item);
}

/**
 * Every finding about the catalogue in `<assetsDir>/db/` and the guides in `<assetsDir>/audio/`.
 * @param {string} assetsDir
 * @returns {import('./findings.mjs').Finding[]}
 */
export function checkCatalogue(assetsDir) {
  const path = join(assetsDir, 'db', DB_NAME);
  if (!existsSync(path)) {
    return [finding('error', 'no-catalogue', `${path} does not exist`, { field: DB_NAME })];
  }
  let db;
  try {
    const opened = openAsShipped(path);
    db = opened.db;
    return [...opened.findings, ...checkOpen(db, assetsDir)];
  } catch (error) {
    if (error?.code === undefined || !String(error.code).startsWith('SQLITE_')) throw error;
    const message = `${path} cannot be read as SQLite: ${error.message}`;
    return [finding('error', 'not-sqlite', message, { field: DB_NAME })];
  } finally {
    db?.close();
  }
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {string} assetsDir
 */
function checkOpen(db, assetsDir) {
  // The app's query names the table and `id` in SQL, where letter case does not matter; the
  // other columns it reads from the row by their exact names.
  const table = db
    .prepare(
      `SELECT name FROM sqlite_schema WHERE type IN ('table', 'view') AND name = ? COLLATE NOCASE`,
    )
    .get(TABLE);
  if (table === undefined) {
    return [finding('error', 'no-table', `the table "${TABLE}" is missing`, { field: TABLE })];
  }
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table.name);
  const idColumn = columns.find((name) => name.toLowerCase() === 'id');
  if (idColumn === undefined) {
    const message = `the table "${TABLE}" has no column "id": every lookup would fail`;
    return [finding('error', 'no-id-column', message, { field: 'id' })];
  }
  const findings = checkIdCollation(db, table.name, idColumn);
  for (const { name, label } of TEXT_COLUMNS) {
    if (!columns.includes(name)) {
      const message = `the column is missing: every figure's ${label} reads as absent`;
      findings.push(finding('warning', 'no-column', message, { field: name }));
    }
  }
  const hasPicture = columns.includes(PICTURE_COLUMN);
  if (!hasPicture) {
    const message = 'the column is missing: no figure has a picture';
    findings.push(finding('warning', 'no-column', message, { field: PICTURE_COLUMN }));
  }
  const rows = readRows(db, table.name, idColumn, columns);
  append(findings, checkIds(rows));
  rows.forEach((row, index) => {
    const where = row.idType === 'text' ? { figure: row.id, row: index + 1 } : { row: index + 1 };
    append(findings, checkTexts(row, where));
    if (hasPicture) append(findings, checkPicture(row, where));
  });
  append(findings, checkAudio(assetsDir, rows));
  append(findings, checkGuideSizes(assetsDir));
  return byRow(findings);
}

/** Findings about the whole table first, then figure by figure, then stray files. */
function byRow(findings) {
  const key = (f) =>
    f.row ?? (f.figure === undefined && f.field?.startsWith('audio/') ? Infinity : 0);
  return findings.toSorted((a, b) => key(a) - key(b));
}

/**
 * @typedef {object} CheckedRow
 * @property {unknown} id
 * @property {string} idType SQLite's typeof() of the id
 * @property {Record<string, {value: unknown, type: string}>} texts
 * @property {string} pictureType
 * @property {number|null} pictureBytes
 * @property {Uint8Array|null} pictureHead
 */

/**
 * Reads what the checks need, without pulling whole pictures into JavaScript.
 * @returns {CheckedRow[]}
 */
function readRows(db, table, idColumn, columns) {
  const q = (name) => `"${name.replaceAll('"', '""')}"`;
  const texts = TEXT_COLUMNS.filter(({ name }) => columns.includes(name));
  const select = [`${q(idColumn)} AS id`, `typeof(${q(idColumn)}) AS idType`];
  texts.forEach(({ name }, i) => {
    select.push(`${q(name)} AS t${i}`, `typeof(${q(name)}) AS k${i}`);
  });
  if (columns.includes(PICTURE_COLUMN)) {
    const p = q(PICTURE_COLUMN);
    select.push(
      `typeof(${p}) AS pictureType`,
      `CASE WHEN typeof(${p}) = 'blob' THEN length(${p}) END AS pictureBytes`,
      `CASE WHEN typeof(${p}) = 'blob' THEN substr(${p}, 1, 16) END AS pictureHead`,
    );
  }
  const statement = db.prepare(`SELECT ${select.join(', ')} FROM ${q(table)}`);
  return statement.all().map((r) => ({
    id: r.id,
    idType: r.idType,
    texts: Object.fromEntries(
      texts.map(({ name }, i) => [name, { value: r[`t${i}`], type: r[`k${i}`] }]),
    ),
    pictureType: r.pictureType ?? 'null',
    pictureBytes: r.pictureBytes ?? null,
    pictureHead: r.pictureHead ?? null,
  }));
}

/** @param {CheckedRow} row */
function checkTexts(row, where) {
  const findings = [];
  for (const { name, label } of TEXT_COLUMNS) {
    const cell = row.texts[name];
    if (cell === undefined) continue;
    const at = { ...where, field: name };
    if (cell.type === 'integer' || cell.type === 'real') {
      const message = `holds the number ${cell.value}; the app cannot read a number as ${label}`;
      findings.push(finding('error', 'text-number', message, at));
    } else if (cell.type === 'blob') {
      const message = `holds bytes; the app cannot read bytes as ${label}`;
      findings.push(finding('error', 'text-bytes', message, at));
    } else if (cell.type === 'null' || String(cell.value).trim() === '') {
      findings.push(finding('warning', 'text-missing', `the ${label} is missing`, at));
    } else if (name === 'nombre_es' && cell.value === 'null') {
      const message = 'is the text "null": the app would say the figure is not in the catalogue';
      findings.push(finding('error', 'name-null', message, at));
    } else {
      const limit = name.startsWith('nombre') ? LONG_TEXT.name : LONG_TEXT.description;
      const length = String(cell.value).length;
      if (length > limit) {
        const message = `the ${label} is ${length} characters long, over ${limit}; shorten it`;
        findings.push(finding('warning', 'text-long', message, at));
      }
    }
  }
  return findings;
}

/** @param {CheckedRow} row */
function checkPicture(row, where) {
  const at = { ...where, field: PICTURE_COLUMN };
  switch (row.pictureType) {
    case 'null':
      return [finding('warning', 'picture-missing', 'the figure has no picture', at)];
    case 'text':
      return [finding('error', 'picture-text', 'holds text, not the bytes of a picture', at)];
    case 'integer':
    case 'real':
      return [finding('error', 'picture-number', 'holds a number, not the bytes of a picture', at)];
  }
  const findings = [];
  const head = row.pictureHead ?? new Uint8Array();
  if (pictureFormat(head) === undefined) {
    const bytes = head.length === 0 ? 'it is empty' : `it starts ${hexHead(head)}`;
    const message = `is not a JPEG, PNG, WebP or GIF picture (${bytes})`;
    findings.push(finding('error', 'picture-format', message, at));
  }
  if ((row.pictureBytes ?? 0) > LARGE_PICTURE_BYTES) {
    const kb = Math.round((row.pictureBytes ?? 0) / 1024);
    const message = `the picture is ${kb} KB, over ${LARGE_PICTURE_BYTES / 1024} KB; make it smaller`;
    findings.push(finding('warning', 'picture-large', message, at));
  }
  return findings;
}
