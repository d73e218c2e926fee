/*
 * Checks which existing file clashingFile reports for a new name, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { clashingFile } from './codes.mjs';

describe('files that are one file on a disk that ignores letter case', () => {
  it.each([
    [
      'a guide of a case twin',
      'sala1-01ES.mp3',
      ['SALA1-01ES.mp3', 'VAL-01ES.mp3'],
      'SALA1-01ES.mp3',
    ],
    [
      'an accent typed composed or decomposed',
      'Secci\u00f3nES.mp3',
      ['Seccio\u0301nES.mp3'],
      'Seccio\u0301nES.mp3',
    ],
    ['the same file written again', 'VAL-01ES.mp3', ['VAL-01ES.mp3'], undefined],
    ['another figure', 'VAL-02ES.mp3', ['VAL-01ES.mp3', 'VAL-02EN.mp3'], undefined],
    [
      'full-width letters, a name of its own on disk',
      'ＶＡＬ-01ES.mp3',
      ['VAL-01ES.mp3'],
      undefined,
    ],
  ])('%s', (_name, name, existing, clash) => {
    // Undefined is expected both for the identical name, which is skipped, and for full-width
    // letters, which NFC and lower-casing do not turn into plain ones.
    expect(clashingFile(name, existing)).toBe(clash);
  });
});
