// The figures a sheet of labels is printed for, read from a packaged catalogue.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DB_NAME, TABLE } from './catalogue.mjs';

/**
 * @typedef {object} LabelFigure
 * @property {string} id the exact text the QR code carries
 * @property {string|null} nameEs
 * @property {string|null} nameJa
 */

/**
 * One entry per distinct text id, in table order, and notes about the rows left out.
 * @param {string} assetsDir
 * @returns {{figures: LabelFigure[], skipped: string[]}}
 */
export function readLabelFigures(assetsDir) {
  const path = join(assetsDir, 'db', DB_NAME);
  if (!existsSync(path)) throw new Error(`${path} does not exist`);
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const columns = /** @type {string[]} */ (
      db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(TABLE)
    );
    if (!columns.some((name) => name.toLowerCase() === 'id')) {
      throw new Error(`${path} has no table "${TABLE}" with a column "id"`);
    }
    const text = (/** @type {string} */ name) => (columns.includes(name) ? `"${name}"` : 'NULL');
    const rows = /** @type {{ id: unknown, kind: string, es: unknown, ja: unknown }[]} */ (
      db
        .prepare(
          `SELECT id, typeof(id) AS kind, ${text('nombre_es')} AS es, ${text('nombre_en')} AS ja FROM "${TABLE}"`,
        )
        .all()
    );
    /** @type {LabelFigure[]} */
    const figures = [];
    /** @type {string[]} */
    const skipped = [];
    const seen = new Set();
    rows.forEach((row, index) => {
      if (row.kind !== 'text') {
        skipped.push(`row ${index + 1}: the id is not text, so no code can find it`);
      } else if (seen.has(row.id)) {
        skipped.push(`row ${index + 1}: ${JSON.stringify(row.id)} already has a label`);
      } else {
        seen.add(row.id);
        const asText = (/** @type {unknown} */ v) =>
          typeof v === 'string' && v.trim() !== '' ? v : null;
        // typeof(id) said text.
        const id = /** @type {string} */ (row.id);
        figures.push({ id, nameEs: asText(row.es), nameJa: asText(row.ja) });
      }
    });
    return { figures, skipped };
  } finally {
    db.close();
  }
}
