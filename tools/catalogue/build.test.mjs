/*
 * Drives the catalogue command from end to end: makeContent lays out a content folder, runCli
 * builds it into an assets folder, and the assertions read the exit status, the printed lines and
 * the files that result. Successful builds are opened with SQLite or listed by folder; refused
 * ones are compared with a snapshot taken before the run. Exit status 0 stands for success, 1 for
 * a check with warnings alone, 2 for a refusal. The last test reads `content` and `public/assets`
 * by relative path, so the suite has to run from the folder that holds both.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { makeContent, mp3Frames, runCli, sourceFigure, tempDir } from './test-fixtures.mjs';

/**
 * Shared by the tests below, which spread them into new objects to vary a field; changing one in
 * place would leak into later tests.
 */
const A = sourceFigure('VAL-01');
const B = sourceFigure('VAL-02');
const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
/**
 * Lies in a temporary folder of its own, outside any content folder, as the target for the link
 * cases that must be refused.
 */
const secret = join(tempDir('private-'), 'passwords.txt');
writeFileSync(secret, 'not for visitors');
/** @typedef {import('./findings.mjs').Finding} Finding */

const figuresFile = (/** @type {unknown[]} */ figures, prefix = '') =>
  prefix + JSON.stringify({ figures });

/**
 * Every file under a folder with its bytes, to tell whether anything changed.
 * @param {string} dir
 */
function snapshot(dir) {
  // A missing folder gives null, which toEqual tells apart from the {} of an empty one.
  if (!existsSync(dir)) return null;
  return Object.fromEntries(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        // The folder's own path is cut off, so `<dir>/db/museo.db` is keyed `/db/museo.db` and
        // snapshots of two different folders can be compared.
        return [path.slice(dir.length), readFileSync(path).toString('base64')];
      }),
  );
}

/**
 * The catalogue's rows as SQLite gives them.
 * @param {string} assetsDir
 */
function rows(assetsDir) {
  const db = new Database(join(assetsDir, 'db', 'museo.db'), { readonly: true });
  try {
    return /** @type {Record<string, any>[]} */ (db.prepare('SELECT * FROM ruinas').all());
  } finally {
    db.close();
  }
}

describe('catalogue build', () => {
  it('builds the catalogue and the guides the app asks for', () => {
    // This folder does not exist yet, so the build also has to create it.
    const assets = join(tempDir(), 'assets');
    const { status, stdout } = runCli(['build', makeContent([A, B]), assets]);
    expect(stdout).toContain('2 figures');
    expect(status).toBe(0);
    const db = new Database(join(assets, 'db', 'museo.db'), { readonly: true });
    // Written out instead of imported from catalogue.mjs, so a change to PAGE_SIZE has to be made
    // here on purpose too. The zero free pages below come from the VACUUM after the rows are
    // inserted.
    expect(db.pragma('page_size', { simple: true })).toBe(16384);
    expect(db.pragma('freelist_count', { simple: true })).toBe(0);
    const columns = /** @type {{ name: string }[]} */ (
      db.prepare('SELECT name, type, pk FROM pragma_table_info(?)').all('ruinas')
    );
    expect(columns[0]).toEqual({ name: 'id', type: 'TEXT', pk: 1 });
    expect(columns.map((c) => c.name)).toEqual([
      'id',
      'nombre_es',
      'descripcion_es',
      'nombre_en',
      'descripcion_en',
      'imagen',
    ]);
    db.close();
    expect(readdirSync(join(assets, 'audio')).sort()).toEqual([
      'VAL-01EN.mp3',
      'VAL-01EN.vtt',
      'VAL-01ES.mp3',
      'VAL-01ES.vtt',
      'VAL-02EN.mp3',
      'VAL-02EN.vtt',
      'VAL-02ES.mp3',
      'VAL-02ES.vtt',
    ]);
    // The exact list also proves that the staging folder, made inside the assets folder, is gone
    // after a successful build.
    expect(readdirSync(assets).sort()).toEqual(['audio', 'db', 'museum.json']);
    expect(JSON.parse(readFileSync(join(assets, 'museum.json'), 'utf8'))).toEqual({
      autoDownloadMB: 25,
    });
    expect(runCli(['check', assets]).status).toBe(0);
  });

  it('keeps absent texts absent and empty texts empty', () => {
    const assets = tempDir();
    /** @type {Record<string, unknown>} */
    const figure = { ...A, nombre_en: null, descripcion_en: '' };
    // Together with the null and the '' above, this covers three inputs: a key left out is stored
    // as NULL just like an explicit null, while '' stays an empty string.
    delete figure.descripcion_es;
    runCli(['build', makeContent([figure]), assets]);
    const [row] = rows(assets);
    expect(row).toMatchObject({ nombre_en: null, descripcion_en: '', descripcion_es: null });
    // FF D8 FF opens a JPEG, so the column holds the picture's bytes and not its path.
    expect(row?.imagen.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('replaces the guides and the catalogue of an earlier build, leaving none of them behind', () => {
    const assets = tempDir();
    runCli(['build', makeContent([A, B]), assets]);
    // A served site has the server's compressed copy of the earlier catalogue beside it.
    writeFileSync(join(assets, 'db', 'museo.db.gz'), 'the earlier catalogue');
    expect(runCli(['build', makeContent([B]), assets]).status).toBe(0);
    expect(readdirSync(join(assets, 'audio')).sort()).toEqual([
      'VAL-02EN.mp3',
      'VAL-02EN.vtt',
      'VAL-02ES.mp3',
      'VAL-02ES.vtt',
    ]);
    expect(rows(assets).map((r) => r.id)).toEqual(['VAL-02']);
    // Both the stale compressed copy and any SQLite side file would show up in this list.
    expect(readdirSync(join(assets, 'db'))).toEqual(['museo.db']);
  });

  it("packages each guide's transcript beside it and the museum's download limit", () => {
    const assets = tempDir();
    const vtt = 'WEBVTT\n\n00:00.000 --> 00:01.000\nLa figura.\n';
    // A string here replaces the fixture's file and undefined leaves it out, so each figure lacks
    // one transcript, in a different language.
    const content = makeContent([A, B], {
      'audio/VAL-01ES.vtt': vtt,
      'audio/VAL-01EN.vtt': undefined,
      'audio/VAL-02ES.vtt': undefined,
      'museum.json': '{ "autoDownloadMB": 0 }',
    });
    expect(runCli(['build', content, assets]).status).toBe(0);
    expect(readFileSync(join(assets, 'audio', 'VAL-01ES.vtt'), 'utf8')).toBe(vtt);
    expect(readdirSync(join(assets, 'audio')).filter((name) => name.endsWith('.vtt'))).toEqual([
      'VAL-01ES.vtt',
      'VAL-02EN.vtt',
    ]);
    // Zero is a real setting: code that treated it as unset would write the default limit here
    // instead.
    expect(readFileSync(join(assets, 'museum.json'), 'utf8')).toMatch(/"autoDownloadMB": 0/);
    const { status, stdout } = runCli(['check', assets, '--json']);
    expect(
      JSON.parse(stdout).findings.map((/** @type {Finding} */ f) => [f.code, f.field]),
    ).toEqual([
      ['transcript-missing', 'audio/VAL-01EN.vtt'],
      ['transcript-missing', 'audio/VAL-02ES.vtt'],
    ]);
    // The build above accepted the same two gaps with status 0; `check` reports them with status
    // 1, since neither is an error.
    expect(status).toBe(1);
  });

  it('clears away the staging folders of killed builds, not those of running ones', () => {
    const assets = tempDir();
    // The number after the prefix is read as a process id. This one is far above what systems hand
    // out, so no such process is found, while the test's own id below belongs to a process that is
    // alive during the build.
    const killed = join(assets, '.catalogue-build-999999999-abc');
    const running = join(assets, `.catalogue-build-${process.pid}-abc`);
    mkdirSync(killed);
    mkdirSync(running);
    expect(runCli(['build', makeContent([A]), assets]).status).toBe(0);
    expect(existsSync(killed)).toBe(false);
    expect(existsSync(running)).toBe(true);
  });

  // Each case gives a name, the figures, file overrides for makeContent, and the start of the line
  // the build must print. An id that is not text cannot name its figure, so that message falls
  // back to the row number. In the last case the override replaces the whole figures file: in
  // latin1 the "ó" of León is the single byte F3, which followed by "n" is not valid UTF-8.
  it.each([
    ['an id that is a number', [A, { ...B, id: 2 }], {}, 'error: row 2, id: the id is 2, not text'],
    ['an id with a folder separator', [{ ...A, id: 'VAL/01' }], {}, 'error: figure "VAL/01", id:'],
    ['two figures with one id', [A, { ...A }], {}, 'error: figure "VAL-01", id: rows 1, 2 have'],
    [
      'two codes that are one code once typed',
      [A, { ...B, id: 'VAL\u201001' }],
      {},
      'error: figure "VAL\u201001", id: typing it shows the figure "VAL-01"',
    ],
    [
      'a name that is a number',
      [{ ...A, nombre_es: 12 }],
      {},
      'error: figure "VAL-01", nombre_es:',
    ],
    [
      'a missing picture file',
      [A, { ...B, imagen: 'pictures/none.jpg' }],
      {},
      'error: figure "VAL-02", imagen: pictures/none.jpg does not exist',
    ],
    [
      'a picture outside the content folder',
      [{ ...A, imagen: '../outside.jpg' }],
      {},
      'error: figure "VAL-01", imagen: ../outside.jpg is outside the content folder',
    ],
    [
      'a missing Japanese guide',
      [A],
      { 'audio/VAL-01EN.mp3': undefined },
      'error: figure "VAL-01", audio/VAL-01EN.mp3: the Japanese guide is missing',
    ],
    [
      'a Spanish name "null"',
      [A, { ...B, nombre_es: 'null' }],
      {},
      'error: figure "VAL-02", nombre_es: is the text "null"',
    ],
    [
      'a picture that is not a picture',
      [A],
      { 'pictures/VAL-01.jpg': svg },
      'error: figure "VAL-01", imagen: is not a JPEG, PNG, WebP or GIF picture',
    ],
    [
      'a guide linked to a file outside the content folder',
      [A],
      { 'audio/VAL-01ES.mp3': { linkTo: secret } },
      'error: figure "VAL-01", audio/VAL-01ES.mp3: audio/VAL-01ES.mp3 is a link to a file outside',
    ],
    [
      'a picture linked to a file outside the content folder',
      [A],
      { 'pictures/VAL-01.jpg': { linkTo: secret } },
      'error: figure "VAL-01", imagen: pictures/VAL-01.jpg is a link to a file outside',
    ],
    [
      'a transcript linked to a file outside the content folder',
      [A],
      { 'audio/VAL-01EN.vtt': { linkTo: secret } },
      'error: figure "VAL-01", audio/VAL-01EN.vtt: audio/VAL-01EN.vtt is a link to a file outside',
    ],
    [
      'a download limit that is not a number',
      [A],
      { 'museum.json': '{ "autoDownloadMB": "lots" }' },
      'error: museum.json: must hold an object such as { "autoDownloadMB": 25 }',
    ],
    [
      'a figures file that is not UTF-8',
      [A],
      { 'figures.json': Buffer.from(figuresFile([{ ...A, nombre_es: 'León' }]), 'latin1') },
      'figures.json cannot be read: it is not UTF-8 text',
    ],
  ])('refuses %s and writes nothing', (_name, figures, files, line) => {
    const content = makeContent(figures, files);
    // Two starting points: an assets folder that does not exist, which must not appear, and one
    // holding an earlier build, which must keep the same files byte for byte.
    const fresh = join(tempDir(), 'assets');
    const earlier = tempDir();
    runCli(['build', makeContent([sourceFigure('OLD-01')]), earlier]);
    const before = snapshot(earlier);

    for (const assets of [fresh, earlier]) {
      const { status, stdout } = runCli(['build', content, assets]);
      expect(stdout).toContain(line);
      expect(stdout).toMatch(/Refused: \d+ errors?, \d+ warnings?; nothing was written\./);
      expect(status).toBe(2);
    }
    expect(existsSync(fresh)).toBe(false);
    expect(snapshot(earlier)).toEqual(before);
  });

  it('refuses with every finding of a broken figure, warnings too, and counts them', () => {
    const broken = { ...A, nombre_en: null, imagen: null };
    const content = makeContent([broken, B], { 'audio/VAL-01ES.mp3': undefined });
    const { status, stdout } = runCli(['build', content, join(tempDir(), 'assets')]);
    expect(status).toBe(2);
    // Compares the whole output, so B must add no finding of its own. The missing name and picture
    // are warnings that would not stop a build; the missing guide is the one error behind the
    // refusal.
    expect(stdout.trim().split('\n')).toEqual([
      'warning: figure "VAL-01", nombre_en: the Japanese name is missing',
      'warning: figure "VAL-01", imagen: the figure has no picture',
      'error: figure "VAL-01", audio/VAL-01ES.mp3: the Spanish guide is missing',
      'Refused: 1 error, 2 warnings; nothing was written.',
    ]);
  });

  it.each([
    ['re-encodes them', [], false],
    ['keeps them as they are', ['--keep-guides'], true],
  ])('judges a fast master by its rate only when the build %s', (_name, flags, warned) => {
    // The name "null" on B is an error put there on purpose: the build stops after checking the
    // content, before any re-encoding, and still prints its findings. With no flag the 128 kbit/s
    // guide is due to be re-encoded, so its rate goes unmentioned; with `--keep-guides` it would
    // ship as it is, so the rate is reported.
    const content = makeContent([A, { ...B, nombre_es: 'null' }], {
      'audio/VAL-01ES.mp3': mp3Frames({ kbits: 128 }),
    });
    const { stdout } = runCli(['build', content, join(tempDir(), 'assets'), ...flags]);
    expect(stdout).toContain('Refused:');
    expect(stdout.includes('audio/VAL-01ES.mp3: the guide is 128 kbit/s')).toBe(warned);
  });

  it('accepts a byte-order mark and links that stay inside the content folder', () => {
    const assets = tempDir();
    const figures = [{ ...A, nombre_es: 'León' }];
    // JSON.parse rejects a leading byte-order mark, so the reader has to drop it first. The link's
    // target is relative to the link itself and resolves to the guide beside it in `audio/`.
    const content = makeContent(figures, {
      'figures.json': figuresFile(figures, '\uFEFF'),
      'audio/VAL-01ES.mp3': { linkTo: 'VAL-01EN.mp3' },
    });
    expect(runCli(['build', content, assets]).status).toBe(0);
    expect(rows(assets)[0]?.nombre_es).toBe('León');
  });

  it('matches the shipped sample catalogue to its content folder', () => {
    const assets = tempDir();
    expect(runCli(['build', 'content', assets]).status).toBe(0);
    // Rows are compared before bytes, so a difference in content fails here with the field that
    // differs; the byte comparison below can only say true or false.
    expect(rows('public/assets')).toEqual(rows(assets));
    // The same content gives the same bytes: an unchanged sample shows no diff.
    const catalogue = (/** @type {string} */ dir) => readFileSync(join(dir, 'db', 'museo.db'));
    expect(catalogue('public/assets').equals(catalogue(assets))).toBe(true);
    expect(snapshot(join('public/assets', 'audio'))).toEqual(snapshot(join(assets, 'audio')));
  });
});
