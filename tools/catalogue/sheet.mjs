// A museum's collection as a spreadsheet: one row per figure, read from CSV or XLSX and written
// back in the same columns, so a sheet exported, edited and imported again changes only what
// was edited. The studio's import and `catalogue import`/`export` share this module.
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { finding } from './findings.mjs';

/**
 * The sheet's columns: the name in the header row, the field of the figures file it fills, and
 * other names a header may use for it (the figures file's own names).
 */
const SHEET_COLUMNS = [
  { title: 'code', field: 'id', aliases: ['id'] },
  { title: 'name_es', field: 'nombre_es', aliases: ['nombre_es'] },
  { title: 'description_es', field: 'descripcion_es', aliases: ['descripcion_es'] },
  { title: 'name_ja', field: 'nombre_en', aliases: ['nombre_en', 'name_en'] },
  { title: 'description_ja', field: 'descripcion_en', aliases: ['descripcion_en'] },
  { title: 'picture', field: 'imagen', aliases: ['imagen'] },
  { title: 'guide_es', field: 'guide:ES', aliases: [] },
  { title: 'guide_ja', field: 'guide:EN', aliases: ['guide_en'] },
];

/** The first bytes of an XLSX file (a ZIP archive). */
const ZIP = [0x50, 0x4b, 0x03, 0x04];

/**
 * @typedef {object} SheetRow
 * @property {number} line its row number in the sheet, the header being 1
 * @property {Record<string, string>} cells by field, only the cells that hold something
 */

/**
 * @typedef {object} ReadSheet
 * @property {SheetRow[]} rows
 * @property {import('./findings.mjs').Finding[]} findings about the sheet itself; an error
 *   means no row can be trusted
 */

/**
 * Reads a CSV or XLSX sheet; which one it is comes from its bytes.
 * @param {Uint8Array} bytes
 * @returns {Promise<ReadSheet>}
 */
export async function readSheet(bytes) {
  let table;
  try {
    table = ZIP.every((b, i) => bytes[i] === b) ? await readXlsx(bytes) : readCsv(bytes);
  } catch (error) {
    const message = /** @type {Error} */ (error).message;
    return { rows: [], findings: [sheetFinding('error', 'sheet-unreadable', message)] };
  }
  return fromTable(table);
}

/**
 * The first sheet of a workbook, as rows of texts.
 * @param {Uint8Array} bytes
 * @returns {Promise<string[][]>}
 */
async function readXlsx(bytes) {
  // Loaded here only: the workbook reader is needed for XLSX sheets alone.
  const { readSheet: readFirstSheet } = await import('read-excel-file/node');
  let data;
  try {
    data = await readFirstSheet(Buffer.from(bytes));
  } catch {
    throw new Error('the file starts like an XLSX workbook but cannot be read as one');
  }
  return data.map((row) => row.map(cellText));
}

/**
 * A cell as the curator sees it: numbers as typed, dates as dates, nothing as "".
 * @param {unknown} value
 */
function cellText(value) {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  return String(value);
}

/**
 * A CSV file's rows. UTF-8 only (with or without a byte-order mark); the delimiter is the one
 * the header row uses: a comma, or a semicolon as spreadsheets in Spanish save it, or a tab.
 * @param {Uint8Array} bytes
 * @returns {string[][]}
 */
function readCsv(bytes) {
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('the CSV file is not UTF-8 text; save it as "CSV UTF-8"');
  }
  const header = text.split(/\r?\n/, 1)[0] ?? '';
  const count = (/** @type {string} */ c) => header.split(c).length - 1;
  const delimiter = [',', ';', '\t'].reduce((best, c) => (count(c) > count(best) ? c : best));
  try {
    return parse(text, { delimiter, relax_column_count: true, skip_empty_lines: true });
  } catch (error) {
    throw new Error(`the CSV file cannot be read: ${/** @type {Error} */ (error).message}`);
  }
}

/**
 * Rows by field from a table whose first row names the columns.
 * @param {string[][]} table
 * @returns {ReadSheet}
 */
function fromTable(table) {
  const [header = [], ...body] = table;
  /** @type {import('./findings.mjs').Finding[]} */
  const findings = [];
  /** @type {(string|undefined)[]} the field each column fills */
  const fields = header.map((title, index) => {
    const name = title.trim().toLowerCase();
    if (name === '') return undefined;
    const column = SHEET_COLUMNS.find((c) => c.title === name || c.aliases.includes(name));
    if (column === undefined) {
      const message = `the column "${title.trim()}" is not one the studio reads; it is left out`;
      findings.push(sheetFinding('warning', 'sheet-column', message, `column ${index + 1}`));
      return undefined;
    }
    if (namedBefore(header, index, column)) {
      const message = `the column "${column.title}" appears twice; only the first is read`;
      findings.push(sheetFinding('error', 'sheet-column', message, `column ${index + 1}`));
      return undefined;
    }
    return column.field;
  });
  if (!fields.includes('id')) {
    const message = `the first row must name the columns, one of them "code"; found ${JSON.stringify(header.join(', '))}`;
    return { rows: [], findings: [...findings, sheetFinding('error', 'sheet-no-code', message)] };
  }
  /** @type {SheetRow[]} */
  const rows = [];
  body.forEach((cells, index) => {
    /** @type {SheetRow} */
    const row = { line: index + 2, cells: {} };
    cells.forEach((cell, column) => {
      const field = fields[column];
      if (field !== undefined && cell !== '') row.cells[field] = cell;
    });
    if (Object.keys(row.cells).length > 0) rows.push(row);
  });
  return { rows, findings };
}

/**
 * Whether an earlier header cell already names `column`.
 * @param {string[]} header
 * @param {number} index
 * @param {(typeof SHEET_COLUMNS)[number]} column
 */
function namedBefore(header, index, column) {
  return header.slice(0, index).some((title) => {
    const name = title.trim().toLowerCase();
    return column.title === name || column.aliases.includes(name);
  });
}

/**
 * A finding about the sheet rather than a figure.
 * @param {'error' | 'warning'} level
 * @param {string} code
 * @param {string} message
 */
export function sheetFinding(level, code, message, field = 'sheet') {
  return finding(level, code, message, { field });
}

/**
 * The sheet of a collection: the header row, then one row per entry of the figures file with
 * its code, texts, picture path and each guide's path in the content folder (when it exists).
 * @param {unknown[]} entries the figures file's entries
 * @param {(id: string, language: string) => string|undefined} guideOf the guide's path, if any
 * @returns {string[][]}
 */
export function collectionSheet(entries, guideOf) {
  const rows = entries.map((entry) => {
    const fields = /** @type {Record<string, unknown>} */ (
      typeof entry === 'object' && entry !== null ? entry : {}
    );
    return SHEET_COLUMNS.map(({ field }) => {
      if (field.startsWith('guide:')) {
        const id = typeof fields.id === 'string' ? fields.id : undefined;
        return (id && guideOf(id, field.slice('guide:'.length))) ?? '';
      }
      const value = fields[field];
      return typeof value === 'string' ? value : '';
    });
  });
  return [SHEET_COLUMNS.map((c) => c.title), ...rows];
}

/**
 * A sheet's bytes: CSV (UTF-8 with a byte-order mark, which spreadsheet programs need to read
 * it as UTF-8) or XLSX.
 * @param {string[][]} table
 * @param {'csv'|'xlsx'} format
 * @returns {Promise<Buffer>}
 */
export async function writeSheet(table, format) {
  if (format === 'csv')
    return Buffer.from(`\ufeff${stringify(table, { record_delimiter: '\r\n' })}`);
  const { default: writeXlsxFile } = await import('write-excel-file/node');
  // Every cell as text, so a code such as "0101" keeps its leading zero.
  const data = table.map((row) => row.map((value) => ({ value, type: String })));
  return writeXlsxFile(data).toBuffer();
}
