// What the label's font can draw. A character it has no glyph for would print as an empty box;
// the label leaves it out, and `check` and the studio say which ones.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create } from 'fontkit';
import { finding } from './findings.mjs';

const require = createRequire(import.meta.url);
/** The label's font files. Noto Sans JP covers Japanese and the Latin letters of Spanish names. */
export const LABEL_FONTS = {
  regular: require.resolve('@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/noto-sans-jp/700Bold/NotoSansJP_700Bold.ttf'),
};
/**
 * Joiners and variation selectors only shape the character before them: never a gap.
 * @param {string} char
 */
function shapes(char) {
  const point = char.codePointAt(0) ?? 0;
  return (
    point === 0x200c ||
    point === 0x200d ||
    (point >= 0xfe00 && point <= 0xfe0f) ||
    (point >= 0xe0100 && point <= 0xe01ef)
  );
}

/** @type {Map<string, Set<number>>} */
const covered = new Map();

/**
 * The code points a label font draws, read once.
 * @param {'regular'|'bold'} weight
 */
function coverage(weight) {
  let points = covered.get(weight);
  if (points === undefined) {
    const font = create(readFileSync(LABEL_FONTS[weight]));
    points = new Set('characterSet' in font ? font.characterSet : []);
    covered.set(weight, points);
  }
  return points;
}

/**
 * Whether the font draws this character (one code point).
 * @param {string} char
 * @param {'regular'|'bold'} weight
 */
function draws(char, weight) {
  return shapes(char) || /\s/.test(char) || coverage(weight).has(char.codePointAt(0) ?? 0);
}

/**
 * The characters of `text` the label cannot print, each once, in order.
 * @param {string} text
 * @param {'regular'|'bold'} [weight] the code prints bold, the names regular
 */
export function labelGaps(text, weight = 'regular') {
  return [...new Set([...text].filter((char) => !draws(char, weight)))];
}

/**
 * The text as the label prints it: without the characters it cannot print (nor what shaped them).
 * @param {string} text
 * @param {'regular'|'bold'} [weight]
 */
export function labelPrintable(text, weight = 'regular') {
  const kept = [];
  let dropped = false;
  for (const char of text) {
    if (shapes(char) ? dropped : !draws(char, weight)) {
      dropped = true;
      continue;
    }
    dropped = false;
    kept.push(char);
  }
  return kept
    .join('')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** The names and the code as the labels print them, by the field they come from. */
const PRINTED = [
  { field: 'id', weight: 'bold' },
  { field: 'nombre_es', weight: 'regular' },
  { field: 'nombre_en', weight: 'regular' },
];

/**
 * A warning for each text of a figure's label with characters the label cannot print.
 * @param {{id?: string, texts: Record<string, {type: string, value: unknown}>}} source
 * @param {{figure?: string, row?: number}} where
 * @returns {import('./findings.mjs').Finding[]}
 */
export function checkLabelFont(source, where) {
  const findings = [];
  for (const { field, weight } of PRINTED) {
    const cell = field === 'id' ? { type: 'text', value: source.id } : source.texts[field];
    // Printable ASCII is in every label font: no need to read it.
    if (
      cell?.type !== 'text' ||
      typeof cell.value !== 'string' ||
      /^[\x20-\x7e]*$/.test(cell.value)
    ) {
      continue;
    }
    const gaps = labelGaps(cell.value, /** @type {'regular'|'bold'} */ (weight));
    if (gaps.length === 0) continue;
    const message = `the label cannot print ${gaps.join(', ')}: its font has no such ${gaps.length === 1 ? 'character' : 'characters'}, so the label leaves ${gaps.length === 1 ? 'it' : 'them'} out`;
    findings.push(finding('warning', 'label-font', message, { ...where, field }));
  }
  return findings;
}
