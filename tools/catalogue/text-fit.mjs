// Fits a name into a label's width: smaller type first, then a second line, then an ellipsis.
// Only the lines that can show are ever laid out, so a name of any length costs the same.

/**
 * @param {string} text
 * @param {(text: string, size: number) => number} measure width of a text at a font size
 * @param {{width: number, size: number, minSize: number, maxLines: number}} box
 * @returns {{lines: string[], size: number}}
 */
export function fitText(text, measure, { width, size, minSize, maxLines }) {
  for (let s = size; s >= minSize; s -= 0.5) {
    const lines = wrap(text, (t) => measure(t, s), width, maxLines);
    if (lines.length <= maxLines) return { lines, size: s };
  }
  const lines = wrap(text, (t) => measure(t, minSize), width, maxLines).slice(0, maxLines);
  let last = lines[maxLines - 1] ?? '';
  while (last.length > 0 && measure(`${last}…`, minSize) > width) last = last.slice(0, -1);
  lines[maxLines - 1] = `${last.trimEnd()}…`;
  return { lines, size: minSize };
}

/**
 * Greedy wrap that breaks at the last space of a line, or anywhere in text without spaces
 * (Japanese has none between words). Stops at the line after `maxLines`: the caller then knows
 * the text does not fit, and the lines before it are final.
 * @param {string} text
 * @param {(text: string) => number} widthOf
 * @param {number} width
 * @param {number} maxLines
 */
function wrap(text, widthOf, width, maxLines) {
  const lines = [];
  let line = '';
  for (const char of text) {
    if (line === '' && char === ' ') continue;
    if (widthOf(line + char) <= width || line === '') {
      line += char;
      continue;
    }
    const space = line.lastIndexOf(' ');
    if (space > 0 && char !== ' ') {
      lines.push(line.slice(0, space));
      line = line.slice(space + 1) + char;
    } else {
      lines.push(line.trimEnd());
      line = char === ' ' ? '' : char;
    }
    if (lines.length > maxLines) return lines;
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}
