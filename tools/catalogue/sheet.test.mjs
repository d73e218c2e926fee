/*
 * Checks that a catalogue sheet survives reading and writing. Byte buffers go through readSheet,
 * and the result is narrowed either to the cells of its rows or to its findings. The last group
 * builds a table with collectionSheet, writes it with writeSheet and reads it back, so both
 * directions must agree in CSV and in XLSX.
 */
import { describe, expect, it } from 'vitest';
import { collectionSheet, readSheet, writeSheet } from './sheet.mjs';

/** @typedef {import('./sheet.mjs').ReadSheet} ReadSheet */

const cellsOf = (/** @type {ReadSheet} */ read) => read.rows.map((row) => row.cells);
/**
 * Leaves out the message, so its wording can change without touching the expected lists.
 */
const codes = (/** @type {ReadSheet} */ read) => read.findings.map((f) => `${f.level} ${f.code}`);

describe('readSheet', () => {
  it.each([
    [
      'commas',
      'code,name_es,name_ja\nVAL-01,La Diosa,泉の女神\n',
      [{ id: 'VAL-01', nombre_es: 'La Diosa', nombre_en: '泉の女神' }],
    ],
    [
      'semicolons, a byte-order mark and Windows line ends, as a spreadsheet in Spanish saves it',
      '\ufeffcode;description_es\r\nVAL-02;"Bronce; pátina verde"\r\n',
      [{ id: 'VAL-02', descripcion_es: 'Bronce; pátina verde' }],
    ],
    [
      'a quoted line break, and the figures file’s own column names in any case',
      'ID,Nombre_ES\nVAL-03,"dos\nlíneas"\n',
      [{ id: 'VAL-03', nombre_es: 'dos\nlíneas' }],
    ],
    ['empty cells and empty rows left out', 'code,name_es\n\nVAL-04,\n', [{ id: 'VAL-04' }]],
  ])('reads a CSV sheet with %s', async (_what, text, cells) => {
    const read = await readSheet(Buffer.from(text));
    // The name_ja column lands in nombre_en. An empty cell must give no value: null or an empty
    // string for VAL-04 would fail here.
    expect(cellsOf(read)).toEqual(cells);
    expect(read.findings).toEqual([]);
  });

  it.each([
    [
      'bytes that are not UTF-8',
      Buffer.from([0x63, 0x6f, 0x64, 0x65, 0x0a, 0xe9, 0x0a]),
      ['error sheet-unreadable'],
    ],
    ['no code column', Buffer.from('name_es\nLa Diosa\n'), ['error sheet-no-code']],
    ['a column it does not read', Buffer.from('code,sala\nA,3\n'), ['warning sheet-column']],
    ['a column twice', Buffer.from('code,name_es,name_es\nA,x,y\n'), ['error sheet-column']],
    ['a damaged workbook', Buffer.from('PK\x03\x04 not a zip'), ['error sheet-unreadable']],
  ])('says so for a sheet with %s', async (_what, bytes, findings) => {
    // Whole lists are compared, so an extra finding fails too. In the first buffer 0xe9 opens a
    // three-byte UTF-8 character, but a line break follows it.
    expect(codes(await readSheet(bytes))).toEqual(findings);
  });

  it.each(/** @type {const} */ (['csv', 'xlsx']))(
    'reads back exactly what it wrote as %s',
    async (format) => {
      // Values a format easily spoils: an id with a leading zero, quotes and commas, a line break,
      // an emoji beyond 16 bits.
      const entries = [
        {
          id: '0101',
          nombre_es: 'Número, "comillas"',
          descripcion_es: 'a\nb',
          nombre_en: '🪔 像',
          descripcion_en: null,
          imagen: 'pictures/a b.jpg',
        },
        {
          id: 'B',
          nombre_es: null,
          descripcion_es: null,
          nombre_en: null,
          descripcion_en: null,
          imagen: null,
        },
      ];
      const table = collectionSheet(entries, (id, language) =>
        id === 'B' ? undefined : `audio/${id}${language}.mp3`,
      );
      const read = await readSheet(await writeSheet(table, format));
      // Nulls and the undefined guides of B come back as absent cells, so B keeps only its id.
      expect(cellsOf(read)).toEqual([
        {
          id: '0101',
          nombre_es: 'Número, "comillas"',
          descripcion_es: 'a\nb',
          nombre_en: '🪔 像',
          imagen: 'pictures/a b.jpg',
          'guide:ES': 'audio/0101ES.mp3',
          'guide:EN': 'audio/0101EN.mp3',
        },
        { id: 'B' },
      ]);
    },
  );
});
