// Fits a name into a label's width with the PDF library's own line breaking (Unicode's rules,
// so Japanese breaks between characters and Spanish at spaces): smaller type first, then a
// second line, then an ellipsis.

/** Line advance as a share of the type size: tight enough for four lines under the code. */
export const LINE = 1.2;
/** The narrowest glyph is about this share of the type size: no more characters can fit. */
const NARROWEST = 0.2;

/**
 * @typedef {object} FittedText
 * @property {string} text what to draw: the name, or as much of it as fits and an ellipsis
 * @property {number} size the type size
 * @property {number} height the height it takes at `lineGap`
 * @property {number} lineGap what to give the library so lines advance by LINE times the size
 * @property {boolean} cut whether it did not fit whole
 */

/**
 * The largest type size from `size` down to `minSize`, in half points, at which `text` takes at
 * most `maxLines` lines of `width`; at `minSize` the text is cut to `maxLines` lines.
 * @param {PDFKit.PDFDocument} doc with the font chosen
 * @param {string} text
 * @param {{width: number, size: number, minSize: number, maxLines: number}} box
 * @returns {FittedText}
 */
export function fitText(doc, text, { width, size, minSize, maxLines }) {
  // A name of a million characters costs as little as one that fills the label.
  const most = Math.ceil((maxLines * width) / (NARROWEST * minSize));
  const chars = [...text].slice(0, most);
  const at = (/** @type {number} */ s) => {
    doc.fontSize(s);
    const lineGap = LINE * s - doc.currentLineHeight(true);
    const room = maxLines * LINE * s + 0.01;
    const fits = (/** @type {string} */ t) => doc.heightOfString(t, { width, lineGap }) <= room;
    return { lineGap, height: maxLines * LINE * s, fits };
  };
  if (chars.length === [...text].length) {
    for (let s = size; s >= minSize; s -= 0.5) {
      const { lineGap, fits } = at(s);
      if (fits(text)) {
        return {
          text,
          size: s,
          height: doc.heightOfString(text, { width, lineGap }),
          lineGap,
          cut: false,
        };
      }
    }
  }
  // The most of it that fits with an ellipsis after it, found by halving.
  const { lineGap, height, fits } = at(minSize);
  const cutAt = (/** @type {number} */ count) => `${chars.slice(0, count).join('').trimEnd()}…`;
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(cutAt(middle))) low = middle;
    else high = middle - 1;
  }
  return { text: cutAt(low), size: minSize, height, lineGap, cut: true };
}
