// Prints a sheet of QR labels: the code's QR, the code in plain text for typing, and both names.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  fill,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingGrayscaleColor,
} from 'pdf-lib';
import { evenGlyphsFontkit } from './fontkit-even-glyphs.mjs';
import { A4, cropMarks, MM, sheetSlots } from './label-layout.mjs';
import { DEFAULT_EC, labelQrModules } from './label-qr.mjs';
import { fitText } from './text-fit.mjs';

const require = createRequire(import.meta.url);
// Noto Sans JP covers Japanese and the Latin letters of Spanish names alike.
const FONT_FILES = {
  regular: '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans-jp/700Bold/NotoSansJP_700Bold.ttf',
};

/** Quiet zone around each code, in modules; the label's own white margin adds to it. */
const QR_QUIET_MODULES = 2;
const PADDING = 4 * MM;
const LINE = 1.2;

/**
 * The PDF bytes of labels for the given figures.
 * @param {import('./label-source.mjs').LabelFigure[]} figures
 * @param {{width: number, height: number}} sizeMm
 * @param {{ecLevel?: string, onProgress?: (done: number, total: number) => void}} [options]
 *   the codes' error correction level, and a report after each label
 * @returns {Promise<Uint8Array>}
 */
export async function makeLabelsPdf(figures, sizeMm, { ecLevel = DEFAULT_EC, onProgress } = {}) {
  const doc = await PDFDocument.create();
  doc.registerFontkit(evenGlyphsFontkit);
  doc.setTitle('Valdoria QR labels');
  const fonts = {
    regular: await doc.embedFont(readFileSync(require.resolve(FONT_FILES.regular)), {
      subset: true,
    }),
    bold: await doc.embedFont(readFileSync(require.resolve(FONT_FILES.bold)), { subset: true }),
  };
  const slots = sheetSlots(sizeMm);
  let page;
  figures.forEach((figure, index) => {
    if (index % slots.length === 0) page = doc.addPage([A4.width, A4.height]);
    drawLabel(page, fonts, slots[index % slots.length], figure, ecLevel);
    onProgress?.(index + 1, figures.length);
  });
  return doc.save();
}

/** Type sizes for a label width: small labels get small type. */
function typeSizes(width) {
  const scale = Math.min(Math.max(width / (60 * MM), 0.6), 1.3);
  return { code: 12 * scale, name: 9 * scale, min: 5 };
}

/** Height the texts under the code take at most. */
function textBlockHeight(sizes) {
  return sizes.code * LINE + 4 * sizes.name * LINE + 3 * MM;
}

/** Side of the QR square on a label of this size. */
function qrSide(box) {
  const sizes = typeSizes(box.width);
  return Math.min(box.width - 2 * PADDING, box.height - 2 * PADDING - textBlockHeight(sizes));
}

function drawLabel(page, fonts, box, figure, ecLevel) {
  for (const mark of cropMarks(box)) {
    page.drawLine({ start: mark.from, end: mark.to, thickness: 0.3, color: rgb(0, 0, 0) });
  }
  const side = qrSide(box);
  const top = box.y + box.height - PADDING;
  drawQr(
    page,
    labelQrModules(figure.id, ecLevel),
    box.x + (box.width - side) / 2,
    top - side,
    side,
  );
  const sizes = typeSizes(box.width);
  const width = box.width - 2 * PADDING;
  let y = top - side - 1.5 * MM;
  const block = (text, font, size, maxLines) => {
    const measure = (t, s) => font.widthOfTextAtSize(t, s);
    const fitted = fitText(text, measure, { width, size, minSize: sizes.min, maxLines });
    for (const line of fitted.lines) {
      y -= fitted.size * LINE;
      const x = box.x + (box.width - measure(line, fitted.size)) / 2;
      page.drawText(line, {
        x,
        y: y + fitted.size * 0.25,
        size: fitted.size,
        font,
        color: rgb(0, 0, 0),
      });
    }
  };
  block(figure.id, fonts.bold, sizes.code, 2);
  y -= 1.5 * MM;
  if (figure.nameEs !== null) block(figure.nameEs, fonts.regular, sizes.name, 2);
  if (figure.nameJa !== null) block(figure.nameJa, fonts.regular, sizes.name, 2);
}

/**
 * Draws the code as filled rectangles, one per run of dark modules in a row, inside its own
 * graphics state so the drawing of each code stands apart in the page's content.
 */
function drawQr(page, modules, x, y, side) {
  const n = modules.size;
  const cell = side / (n + 2 * QR_QUIET_MODULES);
  const left = x + QR_QUIET_MODULES * cell;
  const top = y + side - QR_QUIET_MODULES * cell;
  const ops = [pushGraphicsState(), setFillingGrayscaleColor(0)];
  for (let row = 0; row < n; row += 1) {
    let column = 0;
    while (column < n) {
      if (!modules.get(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < n && modules.get(row, column)) column += 1;
      ops.push(
        rectangle(left + start * cell, top - (row + 1) * cell, (column - start) * cell, cell),
      );
    }
  }
  ops.push(fill(), popGraphicsState());
  page.pushOperators(...ops);
}
