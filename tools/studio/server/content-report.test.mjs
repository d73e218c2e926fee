/*
 * Runs the whole content check over small folders, each with a chosen fault, and compares the
 * findings as short strings of level, code, figure and field.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeContent, sourceFigure } from '../../catalogue/test-fixtures.mjs';
import { reportContent } from './content-report.mjs';

const brief = (findings) =>
  findings.map((f) => `${f.level} ${f.code} ${f.figure ?? '-'} ${f.field}`);

describe('reportContent', () => {
  it('checks every figure even when another one stops the build', () => {
    // A's missing name gives only a warning, B's missing guide an error; both must be listed, A
    // first.
    const dir = makeContent([{ ...sourceFigure('A'), nombre_es: null }, sourceFigure('B')], {
      'audio/BEN.mp3': undefined,
    });
    const { findings, catalogueBytes } = reportContent(dir);
    expect(brief(findings)).toEqual([
      'warning text-missing A nombre_es',
      'error audio-missing B audio/BEN.mp3',
    ]);
    expect(catalogueBytes).toBeGreaterThan(0);
    // The folder's top level must hold just what it began with, so the check leaves nothing behind
    // there.
    expect(readdirSync(dir).sort()).toEqual(['audio', 'figures.json', 'pictures']);
  });

  it('reports a figure whose picture is not one', () => {
    // The name still ends in .jpg, so only the file's content can give it away.
    const dir = makeContent([sourceFigure('A')], { 'pictures/A.jpg': 'plain text' });
    expect(brief(reportContent(dir).findings)).toEqual(['error picture-format A imagen']);
  });

  it('says once that the figures file cannot be read', () => {
    const dir = makeContent([]);
    writeFileSync(join(dir, 'figures.json'), '{ not json');
    // Comparing the whole list makes a second finding fail the test.
    expect(reportContent(dir).findings.map((f) => f.code)).toEqual(['content-unreadable']);
  });
});
