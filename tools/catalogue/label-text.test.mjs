/*
 * Tests fitText against PDFKit's own measurements in the labels' regular font. Each case fits one
 * string into the same box and compares whether the type shrank, how many lines it takes and
 * whether it was cut. The result is then measured again at the returned size and line gap, so a
 * mismatch with the real layout fails.
 */
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { LABEL_FONTS } from './label-font.mjs';
import { fitText, LINE } from './label-text.mjs';

const BOX = { width: 130, size: 9, minSize: 5, maxLines: 2 };

/** A page to measure on, in the labels' font. */
function page() {
  const doc = new PDFDocument({ autoFirstPage: false });
  doc.addPage({ size: 'A4', margin: 0 });
  doc.registerFont('regular', LABEL_FONTS.regular);
  return doc.font('regular');
}

describe('fitText', () => {
  it.each([
    [
      'a short name at full size',
      'La Diosa del Manantial',
      { smaller: false, lines: 1, cut: false },
    ],
    [
      'a long name on two smaller lines',
      'La Gran Estela del Sol Naciente y de la Luna Menguante de Valdoria',
      { smaller: true, lines: 2, cut: false },
    ],
    [
      'Japanese, broken between characters',
      '太陽の大きな石碑と月の小さな石碑の物語と歌と踊りと祭りの記録',
      { smaller: true, lines: 2, cut: false },
    ],
    [
      'an ellipsis when two small lines are too few',
      'piedra '.repeat(40),
      { smaller: true, lines: 2, cut: true },
    ],
    [
      'a name of a million letters as one too long',
      'a'.repeat(1_000_000),
      { smaller: true, lines: 2, cut: true },
    ],
  ])('fits %s', (_, text, expected) => {
    const doc = page();
    const fitted = fitText(doc, text, BOX);
    // One line at 9 points is 10.8 high, and 10.8 / (1.2 * 9) gives 1; a cut text reports the full
    // height of maxLines, hence 2.
    const lines = Math.round(fitted.height / (LINE * fitted.size));
    const smaller = fitted.size < BOX.size;
    expect({ smaller, lines, cut: fitted.cut }).toEqual(expected);
    // The largest size that fits: half a point more would take a third line.
    if (smaller && !fitted.cut) {
      const bigger = fitted.size + 0.5;
      doc.fontSize(bigger);
      // The gap depends on the type size, so the one fitText returned cannot be reused here.
      const lineGap = LINE * bigger - doc.currentLineHeight(true);
      const height = doc.heightOfString(text, { width: BOX.width, lineGap });
      expect(height).toBeGreaterThan(BOX.maxLines * LINE * bigger);
    }
    if (expected.cut) expect(fitted.size).toBe(BOX.minSize);
    // What is drawn takes the lines measured, and says where it was cut.
    doc.fontSize(fitted.size);
    const drawn = doc.heightOfString(fitted.text, { width: BOX.width, lineGap: fitted.lineGap });
    // The 0.01 matches the rounding allowance fitText itself uses.
    expect(drawn).toBeLessThanOrEqual(BOX.maxLines * LINE * fitted.size + 0.01);
    // No input ends in an ellipsis, so one at the end means fitText added it.
    expect(fitted.text.endsWith('…')).toBe(expected.cut);
    if (!expected.cut) expect(fitted.text).toBe(text);
  });
});
