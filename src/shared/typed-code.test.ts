import { describe, expect, it } from 'vitest';
import { TYPED_CODE_CASES } from '../testing/typed-code-cases';
import { matchTypedCode, normaliseTypedCode } from './typed-code';

const CATALOGUE = ['VAL-01', 'VAL-02', 'Sala-3', 'ab-1', 'AB-1', ' VAL-T1 ', 7];

/** What the typed field hands on for what the visitor typed. */
const typed = (text: string) => matchTypedCode(normaliseTypedCode(text), CATALOGUE);

describe('a typed code', () => {
  it.each([
    ['VAL-01', 'VAL-01'],
    ['val-01', 'VAL-01'],
    ['VAL-01 ', 'VAL-01'],
    [' VAL-01', 'VAL-01'],
    ['VAL\u201001', 'VAL-01'], // hyphen, as phone keyboards insert
    ['VAL\u201301', 'VAL-01'], // en dash
    ['VAL\u221201', 'VAL-01'], // minus sign
    ['ｖａｌ－０１', 'VAL-01'], // full-width, from a Japanese keyboard
    ['VAL\u30FC01', 'VAL-01'], // the long-vowel mark a kana keyboard types for "-"
    ['\u3000sala-3\t', 'Sala-3'],
    ['val-t1', ' VAL-T1 '], // a stored code with spaces is still found, exactly as stored
  ])('%j gives the figure %j', (text, code) => {
    expect(typed(text)).toBe(code);
  });

  it.each([
    ['ab-1', 'ab-1'],
    ['AB-1', 'AB-1'],
  ])('%j keeps its exact match where codes differ only in case', (text, code) => {
    expect(typed(text)).toBe(code);
  });

  it.each([
    ['Ab-1', 'Ab-1'], // two figures alike but for case: no guess
    ['VAL-99', 'VAL-99'],
    ['VAL01', 'VAL01'],
    ['7', '7'], // a code stored as a number is no text code
    ['   ', ''],
  ])('%j matches no figure and is handed on as %j', (text, code) => {
    expect(typed(text)).toBe(code);
    expect(CATALOGUE).not.toContain(code);
  });
});

describe('codes the catalogue check judges', () => {
  it.each(TYPED_CODE_CASES)('$name: each typed text shows the figure the table says', (c) => {
    for (const [text, shows] of c.typed) {
      const found = matchTypedCode(normaliseTypedCode(text), c.codes);
      expect(c.codes.includes(found) ? found : null, JSON.stringify(text)).toBe(shows);
    }
  });
});
