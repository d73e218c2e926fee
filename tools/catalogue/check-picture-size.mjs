// Pictures too large for a phone to show, told by their headers: the build fits every picture
// to the result card (700×520), but a catalogue made otherwise (another tool, --keep-pictures)
// may hold a picture of a few KB that decodes to hundreds of MB and breaks the result screen.
import { PICTURE_COLUMN } from './catalogue.mjs';
import { finding } from './findings.mjs';
import { pictureSize } from './picture-size.mjs';

/** Past this a phone spends over 128 MB on one picture (4 bytes a pixel) and may give up. */
const SHOWN_PIXEL_LIMIT = 32_000_000;
/** Enough of a picture for its size, but for a JPEG behind long metadata. */
const HEAD_BYTES = 64 * 1024;

/**
 * An error for each picture of the table larger than a phone can show.
 * @param {import('better-sqlite3').Database} db
 * @param {string} table
 * @param {string} idColumn
 * @returns {import('./findings.mjs').Finding[]}
 */
export function checkPictureSizes(db, table, idColumn) {
  const q = (/** @type {string} */ name) => `"${name.replaceAll('"', '""')}"`;
  const p = q(PICTURE_COLUMN);
  const rows = db.prepare(
    `SELECT ${q(idColumn)} AS id, typeof(${q(idColumn)}) AS idType, typeof(${p}) AS type,
       CASE WHEN typeof(${p}) = 'blob' THEN substr(${p}, 1, ${HEAD_BYTES}) END AS head,
       CASE WHEN typeof(${p}) = 'blob' THEN length(${p}) END AS bytes
     FROM ${q(table)}`,
  );
  const whole = db.prepare(`SELECT ${p} FROM ${q(table)} LIMIT 1 OFFSET ?`).pluck();
  const findings = [];
  let index = 0;
  for (const row of /** @type {IterableIterator<PictureRow>} */ (rows.iterate())) {
    index += 1;
    if (row.type !== 'blob') continue;
    // SQLite gives no bytes at all for a part of an empty blob.
    const head = row.head ?? new Uint8Array();
    let size = pictureSize(head);
    if (size === undefined && (row.bytes ?? 0) > head.length) {
      size = pictureSize(/** @type {Uint8Array} */ (whole.get(index - 1)));
    }
    if (size === undefined || size.width * size.height <= SHOWN_PIXEL_LIMIT) continue;
    const where =
      row.idType === 'text'
        ? { figure: /** @type {string} */ (row.id), row: index }
        : { row: index };
    findings.push(
      finding('error', 'picture-pixels', pixelsMessage(size), { ...where, field: PICTURE_COLUMN }),
    );
  }
  return findings;
}

/**
 * @typedef {{ id: unknown, idType: string, type: string, head: Uint8Array | null, bytes: number | null }} PictureRow
 */

/**
 * What staff read about a picture too large to show.
 * @param {{ width: number, height: number }} size
 */
function pixelsMessage({ width, height }) {
  const mega = (/** @type {number} */ pixels) => Math.round(pixels / 1_000_000);
  const memory = Math.round((width * height * 4) / 1_000_000).toLocaleString('en');
  return `the picture is ${width}×${height} pixels (${mega(width * height)} megapixels): a phone needs about ${memory} MB to show it and may show nothing; build the catalogue with its pictures fitted to the result card (without --keep-pictures), or keep them under ${mega(SHOWN_PIXEL_LIMIT)} megapixels`;
}
