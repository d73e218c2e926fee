/*
 * Holds figuresText to the exact output of JSON.stringify plus a line end, for single documents
 * and for entries reused between calls.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { figuresText } from './content-write.mjs';

const sample = JSON.parse(
  readFileSync(new URL('../../content/figures.json', import.meta.url), 'utf8'),
);

describe('figuresText', () => {
  it.each([
    ['the sample', sample],
    ['no figures', { figures: [] }],
    [
      'entries of every kind',
      { figures: [{ id: 'A', sala: [1, { b: null }], n: {} }, null, 3, 'x', [], [1]] },
    ],
    ['other fields beside the list', { museo: 'Valdoria', figures: [{ id: 'A' }] }],
    ['text that needs escapes', { figures: [{ id: 'A\n"B"\u2028', nombre_en: '泉の女神 🪔' }] }],
  ])('writes %s exactly as JSON.stringify does', (_what, doc) => {
    expect(figuresText(doc)).toBe(`${JSON.stringify(doc, null, 2)}\n`);
  });

  it('writes a kept entry the same way again, and a new entry anew', () => {
    /** @type {{ figures: Record<string, string>[] }} */
    const doc = { figures: [{ id: 'A' }, { id: 'B' }] };
    // This call caches the texts of A and B. The with() below copies the list but keeps the A
    // object, so A's text is reused while the new B object gets its own.
    figuresText(doc);
    const next = { figures: doc.figures.with(1, { id: 'B', nombre_es: 'Nuevo' }) };
    expect(figuresText(next)).toBe(`${JSON.stringify(next, null, 2)}\n`);
  });
});
