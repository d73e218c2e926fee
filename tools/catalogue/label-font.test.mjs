/*
 * Checks what happens to characters the label fonts have no glyph for, first on plain strings,
 * then through the command line. The string cases pair the gaps reported with the text that is
 * kept. The end-to-end case runs check and labels on one catalogue with emoji in both names, then
 * reads the PDF back to look for empty boxes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePDFRawStream, PDFArray, PDFDocument } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { labelGaps, labelPrintable } from './label-font.mjs';
import { cleanRow, makeAssets, runCli, tempDir } from './test-fixtures.mjs';

/** @typedef {import('./findings.mjs').Finding} Finding */

/**
 * The glyphs a PDF's text shows, as the hex glyph ids of its strings; 0000 is the empty box.
 * @param {string} path
 */
async function shownGlyphs(path) {
  const doc = await PDFDocument.load(readFileSync(path));
  const contents = doc.getPage(0).node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
  const text = streams
    .map((ref) => {
      const stream = /** @type {import('@cantoo/pdf-lib').PDFRawStream} */ (
        doc.context.lookup(ref)
      );
      return Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
    })
    .join('\n');
  // Four hex digits make one glyph id, so <002a0013> yields 002a and 0013.
  return [...text.matchAll(/<((?:[0-9a-f]{4})+)>/g)].flatMap(
    ([, hex = '']) => hex.match(/.{4}/g) ?? [],
  );
}

describe('the label font', () => {
  it.each([
    ['Spanish with accents', 'Lámpara de la Señora', [], 'Lámpara de la Señora'],
    ['Japanese', '泉の女神と青銅の戦士', [], '泉の女神と青銅の戦士'],
    ['an emoji', 'Lámpara 🪔 de aceite', ['🪔'], 'Lámpara de aceite'],
    ['an emoji with its variation selector', '❤️ Corazón', ['❤'], 'Corazón'],
    ['emoji joined into one', 'La 👨‍👩‍👧 familia', ['👨', '👩', '👧'], 'La familia'],
  ])('prints %s, leaving out what it cannot draw', (_, text, gaps, printed) => {
    // Joiners and variation selectors count as drawable, so the joined family reports three people
    // and no joiners.
    expect(labelGaps(text)).toEqual(gaps);
    // Removing the lamp leaves two spaces in a row, which labelPrintable collapses into one.
    expect(labelPrintable(text)).toBe(printed);
  });

  it('is a warning in check naming the characters, and the label prints the rest', async () => {
    const assets = makeAssets({
      rows: [{ ...cleanRow('VAL-01'), nombre_es: 'Lámpara 🪔 de aceite', nombre_en: '灯り🪔✨' }],
    });
    const { status, stdout } = runCli(['check', assets, '--json']);
    /** @type {Finding[]} */
    const fonts = JSON.parse(stdout).findings.filter(
      (/** @type {Finding} */ f) => f.code === 'label-font',
    );
    expect(fonts.map((f) => [f.level, f.field, f.message.split(':')[0]])).toEqual([
      ['warning', 'nombre_es', 'the label cannot print 🪔'],
      ['warning', 'nombre_en', 'the label cannot print 🪔, ✨'],
    ]);
    // check exits with 1 here, yet labels exits with 0 on the same catalogue: unprintable
    // characters do not stop printing.
    expect(status).toBe(1);
    const out = join(tempDir(), 'labels.pdf');
    expect(runCli(['labels', assets, '--out', out]).status).toBe(0);
    const glyphs = await shownGlyphs(out);
    // An empty list would pass the next assertion too, so this proves that text was found.
    expect(glyphs.length).toBeGreaterThan(20);
    expect(glyphs).not.toContain('0000');
  });
});
