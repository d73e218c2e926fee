// Prints a sheet of QR labels: the code's QR, the code in plain text for typing, and both names.
import PDFDocument from 'pdfkit';
import { LABEL_FONTS, labelPrintable } from './label-font.mjs';
import { A4, cropMarks, MM, sheetSlots } from './label-layout.mjs';
import { DEFAULT_EC, labelQrModules } from './label-qr.mjs';
import { fitText, LINE } from './label-text.mjs';

/** Quiet zone around each code, in modules; the label's own white margin adds to it. */
const QR_QUIET_MODULES = 2;
const PADDING = 4 * MM;

/**
 * The PDF bytes of labels for the given figures.
 * @param {import('./label-source.mjs').LabelFigure[]} figures
 * @param {{width: number, height: number}} sizeMm
 * @param {{ecLevel?: import('./label-qr.mjs').EcLevel, onProgress?: (done: number, total: number) => void}} [options]
 *   the codes' error correction level, and a report after each label
 * @returns {Promise<Uint8Array>}
 */
export async function makeLabelsPdf(figures, sizeMm, { ecLevel = DEFAULT_EC, onProgress } = {}) {
  const doc = new PDFDocument({ autoFirstPage: false, info: { Title: 'Valdoria QR labels' } });
  doc.registerFont('regular', LABEL_FONTS.regular);
  doc.registerFont('bold', LABEL_FONTS.bold);
  /** @type {Buffer[]} */
  const chunks = [];
  doc.on('data', (chunk) => chunks.push(chunk));
  const ended = new Promise((resolve, reject) => {
    doc.on('end', resolve);
    doc.on('error', reject);
  });
  const slots = sheetSlots(sizeMm);
  figures.forEach((figure, index) => {
    if (index % slots.length === 0) doc.addPage({ size: [A4.width, A4.height], margin: 0 });
    drawLabel(doc, /** @type {Box} */ (slots[index % slots.length]), figure, ecLevel);
    onProgress?.(index + 1, figures.length);
  });
  doc.end();
  await ended;
  return new Uint8Array(Buffer.concat(chunks));
}

/** @typedef {import('./label-layout.mjs').Box} Box */

/**
 * Type sizes for a label width: small labels get small type.
 * @param {number} width
 */
function typeSizes(width) {
  const scale = Math.min(Math.max(width / (60 * MM), 0.6), 1.3);
  return { code: 12 * scale, name: 9 * scale, min: 5 };
}

/**
 * Height the texts under the code take at most.
 * @param {ReturnType<typeof typeSizes>} sizes
 */
function textBlockHeight(sizes) {
  return sizes.code * LINE + 4 * sizes.name * LINE + 3 * MM;
}

/**
 * Side of the QR square on a label of this size.
 * @param {Box} box
 */
function qrSide(box) {
  const sizes = typeSizes(box.width);
  return Math.min(box.width - 2 * PADDING, box.height - 2 * PADDING - textBlockHeight(sizes));
}

/**
 * One label in its box (lengths in points, (x, y) its bottom left as on paper: the library
 * measures from the top of the page).
 * @param {PDFKit.PDFDocument} doc
 * @param {Box} box
 * @param {import('./label-source.mjs').LabelFigure} figure
 * @param {import('./label-qr.mjs').EcLevel} ecLevel
 */
function drawLabel(doc, box, figure, ecLevel) {
  const fromTop = (/** @type {number} */ y) => A4.height - y;
  doc.save().lineWidth(0.3).strokeColor('black');
  for (const mark of cropMarks(box)) {
    doc.moveTo(mark.from.x, fromTop(mark.from.y)).lineTo(mark.to.x, fromTop(mark.to.y)).stroke();
  }
  doc.restore();
  const side = qrSide(box);
  const top = box.y + box.height - PADDING;
  drawQr(doc, labelQrModules(figure.id, ecLevel), box.x + (box.width - side) / 2, top - side, side);
  const sizes = typeSizes(box.width);
  const width = box.width - 2 * PADDING;
  let y = fromTop(top - side - 1.5 * MM);
  /**
   * @param {string} text
   * @param {'regular' | 'bold'} font
   * @param {number} size
   * @param {number} maxLines
   */
  const block = (text, font, size, maxLines) => {
    doc.font(font);
    const fitted = fitText(doc, text, { width, size, minSize: sizes.min, maxLines });
    doc.fillColor('black').text(fitted.text, box.x + PADDING, y, {
      width,
      align: 'center',
      lineGap: fitted.lineGap,
    });
    y += fitted.height;
  };
  block(labelPrintable(figure.id, 'bold'), 'bold', sizes.code, 2);
  y += 1.5 * MM;
  if (figure.nameEs !== null) block(labelPrintable(figure.nameEs), 'regular', sizes.name, 2);
  if (figure.nameJa !== null) block(labelPrintable(figure.nameJa), 'regular', sizes.name, 2);
}

/** A length for the page's content: short, and never in exponent notation. */
const num = (/** @type {number} */ value) => String(Number(value.toFixed(3)));

/**
 * Draws the code as filled rectangles, one per run of dark modules in a row, in a graphics state
 * of its own measured from the bottom of the page, so each code stands apart in the content.
 * @param {PDFKit.PDFDocument} doc
 * @param {ReturnType<typeof labelQrModules>} modules
 * @param {number} x
 * @param {number} y
 * @param {number} side
 */
function drawQr(doc, modules, x, y, side) {
  const n = modules.size;
  const cell = side / (n + 2 * QR_QUIET_MODULES);
  const left = x + QR_QUIET_MODULES * cell;
  const top = y + side - QR_QUIET_MODULES * cell;
  const ops = [`q\n1 0 0 -1 0 ${num(A4.height)} cm\nq\n0 g`];
  for (let row = 0; row < n; row += 1) {
    let column = 0;
    while (column < n) {
      if (!modules.get(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < n && modules.get(row, column)) column += 1;
      const rect = [left + start * cell, top - (row + 1) * cell, (column - start) * cell, cell];
      ops.push(`${rect.map(num).join(' ')} re`);
    }
  }
  ops.push('f\nQ\nQ');
  doc.addContent(ops.join('\n'));
}
