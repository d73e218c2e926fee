/*
 * Runs the import against real temporary content folders, from CSV text and dropped bytes to the
 * files left on disk. The plan helper reads the sheet and folder state and passes them to
 * planImport, and brief reduces the result to comparable tuples. Planning tests check that result
 * without storing anything. The applyImport tests then carry a plan out and look at the folders,
 * once after a successful save and once after a failed one.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeFiguresFile } from './content-write.mjs';
import { applyImport } from './import-apply.mjs';
import { planImport, sameBytes } from './import-plan.mjs';
import { readSheet } from './sheet.mjs';
import { JPEG, MP3, makeContent, sourceFigure, tempDir } from './test-fixtures.mjs';

/** @typedef {import('./findings.mjs').Finding} Finding */

/**
 * Files dropped with a sheet: name → bytes, kept in a folder of their own.
 * @param {Record<string, Uint8Array | string>} files
 */
function dropped(files) {
  const dir = tempDir('dropped-');
  const paths = new Map();
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(dir, name), bytes);
    // Keys keep the exact name and letter case, since the planner finds a dropped file by exact
    // lookup, such as `BES.mp3` for code B.
    paths.set(name, join(dir, name));
  }
  return paths;
}

/**
 * What importing `csv` (and the files dropped with it) into the content folder would do.
 * @param {string} contentDir
 * @param {string} csv
 * @param {Record<string, Uint8Array | string>} [files]
 */
async function plan(contentDir, csv, files = {}) {
  const sheet = await readSheet(Buffer.from(csv));
  return planImport({
    audioFiles: new Set(readdirSync(join(contentDir, 'audio'))),
    entries: JSON.parse(readFileSync(join(contentDir, 'figures.json'), 'utf8')).figures,
    sheetRows: sheet.rows,
    sheetFindings: sheet.findings,
    dropped: dropped(files),
    // Must give undefined for a path that does not exist: the planner takes any string as a file
    // it can name or compare bytes with.
    inContent: (path) =>
      existsSync(resolve(contentDir, path)) ? resolve(contentDir, path) : undefined,
    sameBytes,
  });
}

const brief = (/** @type {import('./import-plan.mjs').ImportPlan} */ p) =>
  p.rows.map((row) => [
    row.action,
    row.id,
    row.changed.join(' '),
    row.findings.map((f) => f.code).join(' '),
  ]);

describe('planImport', () => {
  it('sorts the sheet into figures to add, change and leave, and refuses broken rows', async () => {
    const dir = makeContent([sourceFigure('A'), sourceFigure('B')]);
    // B names the picture and guide it already has, so nothing changes. The second C is refused
    // because the first was recorded as seen, while D/1 is refused before being recorded.
    const csv = [
      'code,name_es,picture,guide_ja',
      'A,Nuevo nombre,,',
      'B,,pictures/B.jpg,audio/BEN.mp3',
      'C,Figura C,C.jpg,',
      ',Sin código,,',
      'D/1,Barra,,',
      'C,Otra vez,,',
      'E,,falta.jpg,',
    ].join('\n');
    const result = await plan(dir, csv, { 'C.jpg': JPEG });
    expect(brief(result)).toEqual([
      ['change', 'A', 'nombre_es', ''],
      ['same', 'B', '', ''],
      ['add', 'C', 'nombre_es imagen', ''],
      ['refused', undefined, '', 'import-no-code'],
      ['refused', 'D/1', '', 'id-file-name'],
      ['refused', 'C', '', 'import-duplicate'],
      ['add', 'E', '', 'import-file-missing'],
    ]);
    // One error anywhere blocks the whole plan, although A's change is already worked into the
    // entries.
    expect(result.applicable).toBe(false);
    // An empty cell left the Spanish description of A as it was.
    expect(result.entries[0]).toMatchObject({
      nombre_es: 'Nuevo nombre',
      descripcion_es: sourceFigure('A').descripcion_es,
    });
  });

  it('matches files dropped alone to figures by name, and names those it cannot place', async () => {
    const dir = makeContent([sourceFigure('A'), sourceFigure('B')]);
    // A sheet with only a header gives no rows, so both changes come from the pass over figures
    // the sheet did not name.
    const result = await plan(dir, 'code\n', {
      'A.png': JPEG,
      'BES.mp3': Uint8Array.from([...MP3, 1]),
      'BEN.mp3': MP3, // the same bytes as B's Japanese guide: no change
      'IMG_2041.jpg': JPEG,
    });
    expect(brief(result)).toEqual([
      ['change', 'A', 'imagen', ''],
      ['change', 'B', 'guide:ES', ''],
    ]);
    // BEN.mp3 is not listed although it changes nothing: looking it up marks it used before its
    // bytes are compared. The leftover picture is only a warning, so the plan stays applicable.
    expect(result.findings.map((f) => [f.code, f.field])).toEqual([
      ['import-unmatched', 'IMG_2041.jpg'],
    ]);
    expect(result.applicable).toBe(true);
  });

  it('refuses to store a guide over a case twin’s file, as a disk that ignores letter case would', async () => {
    const dir = makeContent([sourceFigure('A')]);
    // Codes are compared with their case, so `a` is a new figure beside `A`, yet its guide aES.mp3
    // differs from the stored AES.mp3 by case alone.
    const result = await plan(dir, 'code,name_es\na,Gemela', { 'aES.mp3': MP3 });
    expect(brief(result)).toEqual([['add', 'a', 'nombre_es', 'import-file-clash']]);
    expect(result.applicable).toBe(false);
  });
});

describe('applyImport', () => {
  it('stores the files and writes the figures file once', async () => {
    const dir = makeContent([sourceFigure('A')]);
    const result = await plan(dir, 'code,name_es\nA,Nuevo\nN,Nueva', {
      'N.jpg': JPEG,
      'NES.mp3': MP3,
      'AES.mp3': Uint8Array.from([...MP3, 2]),
    });
    applyImport(result, {
      folder: (name) => join(dir, name),
      writeFigures: (entries) => writeFiguresFile(dir, { figures: entries }),
    });
    const figures = JSON.parse(readFileSync(join(dir, 'figures.json'), 'utf8')).figures;
    expect(figures.map((/** @type {Record<string, unknown>} */ f) => [f.id, f.nombre_es])).toEqual([
      ['A', 'Nuevo'],
      ['N', 'Nueva'],
    ]);
    // Four random bytes print as eight hex digits after the code.
    expect(figures[1].imagen).toMatch(/^pictures\/N-[0-9a-f]{8}\.jpg$/);
    // Only AES.mp3 replaced an earlier guide, so only it leaves a `.bak`; NES.mp3 had nothing to
    // keep.
    expect(readdirSync(join(dir, 'audio')).sort()).toEqual([
      'AEN.mp3',
      'AEN.vtt',
      'AES.mp3',
      'AES.mp3.bak',
      'AES.vtt',
      'NES.mp3',
    ]);
  });

  it('takes every stored file back when the figures file cannot be written', async () => {
    const dir = makeContent([sourceFigure('A')]);
    const before = {
      audio: readdirSync(join(dir, 'audio')).sort(),
      guide: readFileSync(join(dir, 'audio', 'AES.mp3')),
    };
    // N's picture is stored first, then A's guide is replaced through a row added after the
    // sheet's, so the undo has both a file to delete and a rename to reverse.
    const result = await plan(dir, 'code\nN', {
      'N.jpg': JPEG,
      'AES.mp3': Uint8Array.from([...MP3, 3]),
    });
    expect(() =>
      applyImport(result, {
        folder: (name) => join(dir, name),
        // Throws after every file is in place, the latest point at which the import still rolls
        // back.
        writeFigures: () => {
          throw new Error('disk full');
        },
      }),
    ).toThrow('disk full');
    expect(readdirSync(join(dir, 'audio')).sort()).toEqual(before.audio);
    // The list of names would match even if the new guide had stayed, so the bytes are compared
    // too.
    expect(readFileSync(join(dir, 'audio', 'AES.mp3')).equals(before.guide)).toBe(true);
    expect(readdirSync(join(dir, 'pictures'))).toEqual(['A.jpg']);
  });
});
