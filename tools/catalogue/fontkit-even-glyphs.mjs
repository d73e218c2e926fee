// @pdf-lib/fontkit 1.1.1 writes a subset's glyph offsets in the short format (offset / 2) without
// padding glyph records to even length, so after the first odd-length glyph every later glyph is
// read from the wrong place and prints as garbage (Noto Sans JP loses most kana and kanji). This
// wrapper pads each copied glyph record to even length, which TrueType allows.
import fontkit from '@pdf-lib/fontkit';

/** The fontkit to give `PDFDocument.registerFontkit`. */
export const evenGlyphsFontkit = {
  /** @param {Uint8Array} data @param {string} [postscriptName] */
  create(data, postscriptName) {
    const font = fontkit.create(data, postscriptName);
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => padGlyphRecords(createSubset());
    return font;
  },
};

function padGlyphRecords(subset) {
  const addGlyph = subset._addGlyph;
  if (typeof addGlyph !== 'function') return subset;
  subset._addGlyph = function addEvenGlyph(gid) {
    const index = addGlyph.call(this, gid);
    const record = this.glyf[index];
    if (record.length % 2 === 1) {
      // The library's own Buffer class, which its encoder checks for.
      const padded = record.constructor.alloc(record.length + 1);
      record.copy(padded, 0);
      this.glyf[index] = padded;
      this.offset += 1;
    }
    return index;
  };
  return subset;
}
