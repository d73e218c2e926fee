/*
 * Holds the studio's English and Spanish text tables to each other and to the catalogue tool's
 * sources. Key paths gathered recursively must match between the tables, and finding codes scraped
 * from source text must have an English entry, so the two checks together cover Spanish as well.
 * The remaining tests pass English finding messages through the tables and compare the wording
 * that comes out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EN, ES } from '../texts/index.js';

/**
 * Every key path of a table, functions and texts alike.
 * @param {object} table
 * @returns {string[]}
 */
function keys(table, at = '') {
  // A nested table passes its key and a dot down as the prefix, so `EN.units.mb` gives `units.mb`;
  // a function is a leaf, its typeof not being "object".
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null ? keys(value, `${at}${key}.`) : [`${at}${key}`],
  );
}

/** The finding codes the catalogue tool's sources name. */
function catalogueCodes() {
  const folder = new URL('../../catalogue/', import.meta.url);
  const codes = new Set();
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.mjs') || name.includes('.test.') || name === 'test-fixtures.mjs') continue;
    const source = readFileSync(new URL(name, folder), 'utf8');
    // Needs level and code as neighbouring single-quoted arguments, on one line or two; a code
    // held in a variable goes unseen.
    for (const [, code] of source.matchAll(/'(?:error|warning)',\s*'([a-z-]+)'/g)) codes.add(code);
    // The lazy run may cross lines but stops at a semicolon, so it cannot reach into the next
    // statement.
    for (const [, code] of source.matchAll(/refuse\([^;]*?'([a-z-]+)'\)/gs)) codes.add(code);
  }
  return [...codes].sort();
}

describe('the studio’s texts', () => {
  it('say the same things in English and Spanish', () => {
    expect(keys(ES).sort()).toEqual(keys(EN).sort());
  });

  it('have words for every finding the catalogue tool makes', () => {
    const missing = catalogueCodes().filter((code) => !(code in EN.findings));
    expect(missing).toEqual([]);
  });

  it.each([
    ['audio-missing', 'the Japanese guide is missing', 'falta la audioguía en japonés'],
    [
      'text-long',
      'the Spanish description is 5200 characters long, over 5000; shorten it',
      'la descripción en español tiene 5200 caracteres, más de 5000; acórtelo',
    ],
    [
      'label-font',
      'the label cannot print 🪔: its font has no such character, so the label leaves it out',
      'la etiqueta no puede imprimir 🪔: su tipo de letra no tiene esos caracteres y la etiqueta los omite',
    ],
    ['picture-missing', 'pictures/x.jpg does not exist', 'pictures/x.jpg no existe'],
  ])('say the finding %s in Spanish, with its values', (code, english, spanish) => {
    const key = /** @type {keyof typeof EN.findings} */ (code);
    expect(ES.findings[key]({ message: english })).toBe(spanish);
    expect(EN.findings[key]({ message: english })).toBe(english);
  });

  it('keep the English words of a finding they cannot read', () => {
    expect(ES.findings['text-long']({ message: 'worded some other way' })).toBe(
      'worded some other way',
    );
  });
});
