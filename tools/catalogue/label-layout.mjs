// Where labels go on an A4 sheet. Lengths in PDF points unless a name says mm.

/**
 * A label's box on the sheet, in points, (x, y) its bottom left.
 * @typedef {{x: number, y: number, width: number, height: number}} Box
 */

/** Points per millimetre. */
export const MM = 72 / 25.4;

/** A4 portrait, in points. */
export const A4 = { width: 210 * MM, height: 297 * MM };

/** Default label size in mm: nine to a sheet, a 50 mm QR code with the code and names under it. */
export const DEFAULT_SIZE_MM = { width: 60, height: 85 };

// Space between labels holds the crop marks; the margin keeps them off the printer's edge.
const GAP = 8 * MM;
const MARGIN = 6 * MM;
const MARK_OFFSET = 1 * MM;

/** Smallest label that still holds a QR code a phone reads from arm's length, and the names. */
const MIN_SIZE_MM = { width: 30, height: 45 };

/**
 * Parses a size such as "60x80" (millimetres, width by height).
 * @param {string} text
 * @returns {{width: number, height: number}} in mm
 */
export function parseSize(text) {
  const match = /^(\d+(?:\.\d+)?)[x×](\d+(?:\.\d+)?)$/i.exec(text.trim());
  if (match === null) throw new RangeError(`label size "${text}" is not <width>x<height> in mm`);
  const size = { width: Number(match[1]), height: Number(match[2]) };
  const maxWidth = (A4.width - 2 * MARGIN) / MM;
  const maxHeight = (A4.height - 2 * MARGIN) / MM;
  if (size.width < MIN_SIZE_MM.width || size.height < MIN_SIZE_MM.height) {
    throw new RangeError(
      `label size ${text} mm is too small; the least is ${MIN_SIZE_MM.width}x${MIN_SIZE_MM.height}`,
    );
  }
  if (size.width > maxWidth || size.height > maxHeight) {
    throw new RangeError(
      `label size ${text} mm does not fit on A4; the most is ${Math.floor(maxWidth)}x${Math.floor(maxHeight)}`,
    );
  }
  return size;
}

/**
 * The label boxes of one sheet, left to right and top to bottom, centred on the page.
 * @param {{width: number, height: number}} sizeMm
 * @returns {Box[]}
 */
export function sheetSlots(sizeMm) {
  const width = sizeMm.width * MM;
  const height = sizeMm.height * MM;
  const columns = Math.floor((A4.width - 2 * MARGIN + GAP) / (width + GAP));
  const rows = Math.floor((A4.height - 2 * MARGIN + GAP) / (height + GAP));
  const left = (A4.width - (columns * width + (columns - 1) * GAP)) / 2;
  const top = A4.height - (A4.height - (rows * height + (rows - 1) * GAP)) / 2;
  const slots = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const x = left + column * (width + GAP);
      const y = top - (row + 1) * height - row * GAP;
      slots.push({ x, y, width, height });
    }
  }
  return slots;
}

/**
 * Crop marks for one label: two short lines at each corner, on the cut lines, outside the label
 * and short enough not to meet the marks of the next label.
 * @param {Box} box
 * @returns {{from: {x: number, y: number}, to: {x: number, y: number}}[]}
 */
export function cropMarks(box) {
  const near = MARK_OFFSET;
  const far = GAP / 2 - MARK_OFFSET / 2;
  const marks = [];
  for (const [cx, dx] of /** @type {const} */ ([
    [box.x, -1],
    [box.x + box.width, 1],
  ])) {
    for (const [cy, dy] of /** @type {const} */ ([
      [box.y, -1],
      [box.y + box.height, 1],
    ])) {
      marks.push({ from: { x: cx + dx * near, y: cy }, to: { x: cx + dx * far, y: cy } });
      marks.push({ from: { x: cx, y: cy + dy * near }, to: { x: cx, y: cy + dy * far } });
    }
  }
  return marks;
}
