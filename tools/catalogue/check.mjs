// Validates a packaged catalogue the way the app will read it, whoever made the file.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  audioFileName,
  DB_NAME,
  formsFileName,
  LANGUAGES,
  PICTURE_COLUMN,
  TABLE,
  TEXT_COLUMNS,
  transcriptFileName,
} from './catalogue.mjs';
import { checkIdCollation, openAsShipped } from './check-file.mjs';
import { checkPictureSizes } from './check-picture-size.mjs';
import { checkFigure } from './figure-check.mjs';
import { finding } from './findings.mjs';
import { checkMuseum } from './museum-check.mjs';
import { languageFiles, readMuseumSettings } from './visit-cost.mjs';

/** @typedef {import('./findings.mjs').Finding} Finding */
/** @typedef {import('./figure-check.mjs').ValueType} ValueType */

/**
 * Appends one by one: a spread of a large list overflows the call stack.
 * @param {Finding[]} target
 * @param {Iterable<Finding>} items
 */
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
  } catch (caught) {
    const error = /** @type {{ code?: unknown, message?: string } | undefined} */ (caught);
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
  const table = /** @type {{ name: string } | undefined} */ (
    db
      .prepare(
        `SELECT name FROM sqlite_schema WHERE type IN ('table', 'view') AND name = ? COLLATE NOCASE`,
      )
      .get(TABLE)
  );
  if (table === undefined) {
    return [finding('error', 'no-table', `the table "${TABLE}" is missing`, { field: TABLE })];
  }
  const columns = /** @type {string[]} */ (
    db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table.name)
  );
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
  const folder = join(assetsDir, 'audio');
  const present = listFiles(folder);
  const used = new Set();
  const reports = rows.map((row, index) => {
    const report = checkFigure(sourceOf(row, index + 1, folder, present, hasPicture));
    for (const file of [...Object.values(report.guides), ...Object.values(report.transcripts)]) {
      if (file) used.add(file.field);
    }
    return report;
  });
  for (const [index, row] of rows.entries()) {
    if (row.idType !== 'text') findings.push(kindFinding(row, index + 1));
  }
  append(findings, withoutRepeats(reports.flatMap((report) => report.findings)));
  if (hasPicture) append(findings, checkPictureSizes(db, table.name, idColumn));
  append(findings, checkMuseum(reports, { languageFiles: languageFiles(assetsDir) }));
  for (const name of present) {
    const field = `audio/${name}`;
    // A transcript belongs to the guide it is named after.
    if (used.has(field) || used.has(field.replace(/\.vtt$/, '.mp3'))) continue;
    findings.push(finding('warning', 'audio-unused', 'no figure uses this audio file', { field }));
  }
  append(findings, readMuseumSettings(assetsDir).findings);
  return byRow(findings);
}

/**
 * What the figure rules need of one row and its files in `folder`.
 * @param {CheckedRow} row
 * @param {number} position
 * @param {string} folder
 * @param {Set<string>} present the exact names of the files in `folder`
 * @param {boolean} hasPicture
 * @returns {import('./figure-check.mjs').FigureSource}
 */
function sourceOf(row, position, folder, present, hasPicture) {
  const id = row.idType === 'text' ? /** @type {string} */ (row.id) : undefined;
  const file = (/** @type {string} */ name) => (present.has(name) ? join(folder, name) : null);
  /** @type {Record<string, string | null | undefined>} */
  const guides = {};
  /** @type {Record<string, string | null | undefined>} */
  const transcripts = {};
  for (const language of LANGUAGES) {
    // A code that cannot be a file name has no guide the app could ask for.
    const named = id !== undefined && formsFileName(id);
    guides[language] =
      id === undefined ? undefined : named ? file(audioFileName(id, language)) : null;
    transcripts[language] = named ? file(transcriptFileName(id, language)) : undefined;
  }
  const picture = hasPicture
    ? {
        type: row.pictureType,
        bytes: row.pictureBytes ?? 0,
        head: row.pictureHead ?? new Uint8Array(),
      }
    : undefined;
  return { row: position, id, texts: row.texts, picture, guides, transcripts };
}

/**
 * Rows that share a code share its files: their findings about a file are told once.
 * @param {import('./findings.mjs').Finding[]} findings
 */
function withoutRepeats(findings) {
  const told = new Set();
  return findings.filter((f) => {
    if (!f.field?.startsWith('audio/')) return true;
    const key = `${f.code} ${f.field} ${f.message}`;
    if (told.has(key)) return false;
    told.add(key);
    return true;
  });
}

/**
 * Names of the plain files in a folder; none when the folder is missing.
 * @param {string} folder
 * @returns {Set<string>}
 */
function listFiles(folder) {
  try {
    return new Set(
      readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name),
    );
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return new Set();
    throw error;
  }
}

/**
 * A row whose id is not text can never be found by a scanned code.
 * @param {CheckedRow} row
 * @param {number} position
 */
function kindFinding(row, position) {
  const where = { row: position, field: 'id' };
  switch (row.idType) {
    case 'null':
      return finding('error', 'id-missing', 'the row has no id; no QR code can find it', where);
    case 'blob':
      return finding('error', 'id-bytes', 'the id is stored as bytes; store it as text', where);
    default:
      return finding(
        'error',
        'id-number',
        `the id is stored as the number ${row.id}; store it as text`,
        where,
      );
  }
}

/**
 * Findings about the whole table first, then figure by figure, then stray files.
 * @param {Finding[]} findings
 */
function byRow(findings) {
  const key = (/** @type {Finding} */ f) =>
    f.row ?? (f.figure === undefined && f.field?.startsWith('audio/') ? Infinity : 0);
  return findings.toSorted((a, b) => key(a) - key(b));
}

/**
 * @typedef {object} CheckedRow
 * @property {unknown} id
 * @property {ValueType} idType SQLite's typeof() of the id
 * @property {Record<string, import('./figure-check.mjs').Cell>} texts
 * @property {ValueType} pictureType
 * @property {number|null} pictureBytes
 * @property {Uint8Array|null} pictureHead
 */

/**
 * Reads what the checks need, without pulling whole pictures into JavaScript.
 * @param {import('better-sqlite3').Database} db
 * @param {string} table
 * @param {string} idColumn
 * @param {string[]} columns
 * @returns {CheckedRow[]}
 */
function readRows(db, table, idColumn, columns) {
  const q = (/** @type {string} */ name) => `"${name.replaceAll('"', '""')}"`;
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
  const rows = /** @type {Record<string, any>[]} */ (statement.all());
  return rows.map((r) => ({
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
