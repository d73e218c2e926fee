/*
 * Checks what transcript edits are refused or cleaned, then writes transcripts into a temporary
 * content folder and reads them back. The storing test saves the same guide twice, so its second
 * half depends on the file left by the first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeContent, sourceFigure } from '../../catalogue/test-fixtures.mjs';
import { readTranscript } from '../../catalogue/transcript.mjs';
import {
  ESTIMATED_NOTE,
  readEditedTranscript,
  storeTranscript,
  validCues,
} from './transcripts.mjs';

describe('validCues', () => {
  it.each([
    ['no list', {}],
    ['a cue without times', { cues: [{ text: 'Hola.' }] }],
    [
      'a cue that starts before the one above it',
      {
        cues: [
          { start: 2, end: 3, text: 'B' },
          { start: 1, end: 2, text: 'A' },
        ],
      },
    ],
    ['a cue that ends before it starts', { cues: [{ start: 2, end: 2, text: 'A' }] }],
    ['a cue of nothing but blank lines', { cues: [{ start: 0, end: 1, text: ' \n \n' }] }],
  ])('refuses %s', (_what, body) => {
    // The out-of-order list fails at its second cue, whose start 1 is below the 2 before it; the
    // cue from 2 to 2 fails because an end must be greater than its start.
    expect(() => validCues(body)).toThrow(expect.objectContaining({ status: 400 }));
  });

  it('keeps each text on lines of its own that cannot end or break the cue', () => {
    const { cues } = validCues({ cues: [{ start: 0, end: 1, text: ' Uno\n\n  dos --> tres ' }] });
    expect(cues[0]?.text).toBe('Uno\ndos → tres');
  });
});

describe('storeTranscript', () => {
  it('writes WebVTT that reads back the same, marked when its times are estimated', () => {
    const dir = makeContent([sourceFigure('A')]);
    const cues = [
      { start: 0, end: 1.5, text: 'Uno.' },
      { start: 1.5, end: 4, text: '二つ目。' },
    ];
    storeTranscript(dir, 'A', 'ES', { cues, estimated: true });
    const text = readFileSync(join(dir, 'audio', 'AES.vtt'), 'utf8');
    expect(text).toContain(ESTIMATED_NOTE);
    // The note about estimated times sits between the header and the first cue, and must be read
    // neither as a cue nor as a fault.
    expect(readTranscript(text)).toMatchObject({ cues, faults: [], outOfOrder: [] });
    expect(readEditedTranscript(dir, 'A', 'ES')).toMatchObject({
      exists: true,
      estimated: true,
      cues,
    });
    storeTranscript(dir, 'A', 'ES', { cues, estimated: false });
    expect(readEditedTranscript(dir, 'A', 'ES').estimated).toBe(false);
    // `text` was read before the second save, so this shows the replaced file was kept unchanged,
    // its note included.
    expect(readFileSync(join(dir, 'audio', 'AES.vtt.bak'), 'utf8')).toBe(text);
  });
});
