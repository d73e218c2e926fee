/*
 * Runs the export and import commands on small content folders and checks exit status, printed
 * text and the figures file afterwards. One test takes a sheet from export through a text edit, a
 * dry run and a real import, in that order, on the same folder; the other checks that a refused
 * import leaves the figures file byte for byte as it was.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JPEG, makeContent, runCli, sourceFigure, tempDir } from './test-fixtures.mjs';

/**
 * The entries of a content folder's figures file.
 * @param {string} dir
 * @returns {Record<string, unknown>[]}
 */
const figures = (dir) => JSON.parse(readFileSync(join(dir, 'figures.json'), 'utf8')).figures;

describe('catalogue import and export', () => {
  it('exports a sheet that, edited and imported with the files beside it, changes the collection', () => {
    const dir = makeContent([sourceFigure('A'), sourceFigure('B')]);
    const sheets = tempDir('sheets-');
    const sheet = join(sheets, 'figures.csv');
    expect(runCli(['export', dir, '--out', sheet]).status).toBe(0);
    // Quoted because the new name holds a comma, which would otherwise split it into two cells.
    const edited = readFileSync(sheet, 'utf8').replace('Figura A', '"Figura A, restaurada"');
    // Eight cells in the exported column order, so C.jpg lands sixth, under picture.
    writeFileSync(sheet, `${edited}C,Figura C,,,,C.jpg,,\r\n`);
    // With no --files given, import looks for pictures in the sheet's own folder.
    writeFileSync(join(sheets, 'C.jpg'), JPEG);

    const dry = runCli(['import', sheet, dir, '--dry-run']);
    expect(dry.stdout).toContain('Dry run: 1 to add, 1 to change, 1 unchanged');
    expect(figures(dir).map((f) => f.nombre_es)).toEqual(['Figura A', 'Figura B']);

    const done = runCli(['import', sheet, dir]);
    expect(done).toMatchObject({
      status: 0,
      stdout: expect.stringContaining('change A: nombre_es'),
    });
    expect(figures(dir).map((f) => [f.id, f.nombre_es])).toEqual([
      ['A', 'Figura A, restaurada'],
      ['B', 'Figura B'],
      ['C', 'Figura C'],
    ]);
    expect(figures(dir)[2]?.imagen).toMatch(/^pictures\/C-[0-9a-f]{8}\.jpg$/);
  });

  it('refuses a sheet with errors and writes nothing', () => {
    const dir = makeContent([sourceFigure('A')]);
    const before = readFileSync(join(dir, 'figures.json'));
    const sheet = join(tempDir('sheets-'), 'figures.csv');
    // Only the code column is required, so the missing picture is what causes the refusal.
    writeFileSync(sheet, 'code,picture\nB,missing.jpg\n');
    const { status, stdout } = runCli(['import', sheet, dir]);
    expect(status).toBe(2);
    expect(stdout).toContain('the picture "missing.jpg" is neither among the files given');
    expect(readFileSync(join(dir, 'figures.json')).equals(before)).toBe(true);
  });
});
