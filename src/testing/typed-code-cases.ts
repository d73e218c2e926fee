// Shared by the typed field's tests and the catalogue check's: what a visitor who types a code
// is shown, and what the check says of the same codes. Keeping both in one table keeps the
// check's rules the typed field's own.

export interface TypedCodeCase {
  name: string;
  /** The catalogue's codes. */
  codes: string[];
  /** What the visitor types, and the code of the figure shown (null: none). */
  typed: [text: string, shows: string | null][];
  /** The check's verdict on each code among these that it faults; the others are clean. */
  check: Record<string, 'error' | 'warning'>;
}

export const TYPED_CODE_CASES: TypedCodeCase[] = [
  {
    name: 'codes that differ only by the kind of dash',
    codes: ['VAL-10', 'VAL\u201010'],
    typed: [
      ['VAL\u201010', 'VAL-10'],
      ['VAL-10', 'VAL-10'],
    ],
    check: { 'VAL-10': 'error', 'VAL\u201010': 'error' },
  },
  {
    name: 'codes that differ only by full-width letters',
    codes: ['VAL-11', 'ＶＡＬ-11'],
    typed: [
      ['ＶＡＬ-11', 'VAL-11'],
      ['val-11', null],
    ],
    check: { 'VAL-11': 'error', 'ＶＡＬ-11': 'error' },
  },
  {
    name: 'a Roman numeral and its letters',
    codes: ['XII', '\u216B'],
    typed: [['\u216B', 'XII']],
    check: { XII: 'error', '\u216B': 'error' },
  },
  {
    name: 'codes that differ only by surrounding spaces',
    codes: ['SALA5-01', ' SALA5-01 '],
    typed: [[' SALA5-01 ', 'SALA5-01']],
    check: { 'SALA5-01': 'error', ' SALA5-01 ': 'error' },
  },
  {
    name: 'codes that differ only by letter case',
    codes: ['SALA1-01', 'sala1-01'],
    typed: [
      ['sala1-01', 'sala1-01'],
      ['SALA1-01', 'SALA1-01'],
      ['Sala1-01', null],
    ],
    check: { 'SALA1-01': 'warning', 'sala1-01': 'warning' },
  },
  {
    name: 'a case twin that only a typed dash makes',
    codes: ['VAL-12', 'val\u201012'],
    typed: [
      ['val\u201012', null],
      ['VAL-12', 'VAL-12'],
    ],
    check: { 'VAL-12': 'warning', 'val\u201012': 'error' },
  },
  {
    name: 'a code with a zero-width space',
    codes: ['VAL-13', 'VAL-13\u200B'],
    typed: [['VAL-13', 'VAL-13']],
    check: { 'VAL-13\u200B': 'error' },
  },
  {
    name: 'a code that a direction control turns around',
    codes: ['\u202E41-LAV'],
    typed: [['VAL-14', null]],
    check: { '\u202E41-LAV': 'error' },
  },
  {
    name: 'codes a visitor tells apart',
    codes: ['VAL-01', 'VAL-02', 'Sala-3'],
    typed: [
      ['val\u201301', 'VAL-01'],
      ['ｓａｌａ－３', 'Sala-3'],
    ],
    check: {},
  },
];
