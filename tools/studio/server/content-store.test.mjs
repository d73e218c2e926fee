/*
 * Runs changes through the store against content folders that makeContent sets up for each test,
 * then checks what is left on disk. A store change takes the tag of figures.json read beforehand,
 * which names the version the change is based on, so a test reads the tag first and passes it
 * along. Outcomes are read back with readFiguresFile or a listing of audio/, so they reflect the
 * files themselves. Refusals are matched by HTTP status, followed by a check that the folder kept
 * its contents.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MP3, makeContent, sourceFigure } from '../../catalogue/test-fixtures.mjs';
import { contentStore } from './content-store.mjs';
import { readFiguresFile } from './figures-file.mjs';
import { dropGuide, storeGuide } from './uploads.mjs';

const ids = (/** @type {string} */ dir) =>
  readFiguresFile(dir).doc.figures.map((figure) => figure.id);
/**
 * Sorted because toEqual compares order, and readdirSync promises none.
 */
const audio = (/** @type {string} */ dir) => readdirSync(join(dir, 'audio')).sort();

describe('contentStore', () => {
  it('saves atomically, keeping the previous file as figures.json.bak and no temporary files', async () => {
    const dir = makeContent([sourceFigure('A')]);
    // Kept as raw bytes, so the backup must match byte for byte and not merely parse to the same
    // figures.
    const before = readFileSync(join(dir, 'figures.json'));
    const { tag } = readFiguresFile(dir);
    const next = await contentStore(dir).save(tag, 'A', {
      ...sourceFigure('A'),
      nombre_es: 'Nuevo',
    });
    expect(next).not.toBe(tag);
    expect(readFileSync(join(dir, 'figures.json.bak')).equals(before)).toBe(true);
    expect(readFiguresFile(dir).doc.figures[0]?.nombre_es).toBe('Nuevo');
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('leaves the fields a change does not name as they are', async () => {
    const dir = makeContent([sourceFigure('A')]);
    const { tag } = readFiguresFile(dir);
    // A field sent as null is cleared, while one left out keeps its value; here only imagen may
    // change.
    await contentStore(dir).save(tag, 'A', { id: 'A', imagen: null });
    expect(readFiguresFile(dir).doc.figures[0]).toEqual({ ...sourceFigure('A'), imagen: null });
  });

  it('keeps fields of the entry it does not know', async () => {
    // The save below sends no sala, so the 3 can survive only if the change is merged into the
    // entry on disk.
    const dir = makeContent([{ ...sourceFigure('A'), sala: 3 }]);
    const { tag } = readFiguresFile(dir);
    await contentStore(dir).save(tag, 'A', { ...sourceFigure('A'), nombre_en: '新しい' });
    expect(readFiguresFile(dir).doc.figures[0]).toMatchObject({ sala: 3, nombre_en: '新しい' });
  });

  it('refuses every change made on a version older than the file on disk', async () => {
    const dir = makeContent([sourceFigure('A')]);
    const { tag } = readFiguresFile(dir);
    // Rewriting the file makes the tag just read stale; holding B instead of A shows later which
    // version survived.
    writeFileSync(join(dir, 'figures.json'), JSON.stringify({ figures: [sourceFigure('B')] }));
    const store = contentStore(dir);
    // Functions, so that each change starts only when the loop awaits its refusal.
    const changes = [
      () => store.add(tag, 'C'),
      () => store.save(tag, 'A', sourceFigure('A')),
      () => store.remove(tag, 'A'),
    ];
    for (const change of changes) await expect(change()).rejects.toMatchObject({ status: 412 });
    expect(ids(dir)).toEqual(['B']);
    // A save that goes through leaves a backup, so its absence shows the refusals came before any
    // write.
    expect(existsSync(join(dir, 'figures.json.bak'))).toBe(false);
  });

  it('moves both guides with a new code', async () => {
    const dir = makeContent([sourceFigure('A')]);
    const { tag } = readFiguresFile(dir);
    await contentStore(dir).save(tag, 'A', { ...sourceFigure('A'), id: 'A2' });
    expect(ids(dir)).toEqual(['A2']);
    expect(audio(dir)).toEqual(['A2EN.mp3', 'A2EN.vtt', 'A2ES.mp3', 'A2ES.vtt']);
  });

  it('refuses a new code whose guide file exists, moving nothing', async () => {
    // Only one of the four target names is taken, so moving the guides one by one until a clash
    // could leave A's files split between two codes.
    const dir = makeContent([sourceFigure('A')], { 'audio/A2EN.mp3': MP3 });
    const { tag } = readFiguresFile(dir);
    await expect(
      contentStore(dir).save(tag, 'A', { ...sourceFigure('A'), id: 'A2' }),
    ).rejects.toMatchObject({ status: 409, message: expect.stringContaining('A2EN.mp3') });
    expect(ids(dir)).toEqual(['A']);
    expect(audio(dir)).toEqual(['A2EN.mp3', 'AEN.mp3', 'AEN.vtt', 'AES.mp3', 'AES.vtt']);
  });

  it('deletes a figure and keeps its guides under .bak names', async () => {
    const dir = makeContent([sourceFigure('A'), sourceFigure('B')]);
    const { tag } = readFiguresFile(dir);
    await contentStore(dir).remove(tag, 'A');
    expect(ids(dir)).toEqual(['B']);
    expect(audio(dir)).toEqual([
      'AEN.mp3.bak',
      'AEN.vtt.bak',
      'AES.mp3.bak',
      'AES.vtt.bak',
      'BEN.mp3',
      'BEN.vtt',
      'BES.mp3',
      'BES.vtt',
    ]);
  });

  // Each change is spread over a valid figure, leaving one bad field: the path resolves above the
  // folder, 7 is neither text nor null, and the backslash cannot form a file name.
  it.each([
    ['a picture outside the folder', { imagen: '../elsewhere.jpg' }],
    ['a number as a name', { nombre_es: 7 }],
    ['a code with a backslash', { id: 'A\\B' }],
  ])('refuses %s', async (_what, change) => {
    const dir = makeContent([sourceFigure('A')]);
    const { tag } = readFiguresFile(dir);
    await expect(
      contentStore(dir).save(tag, 'A', { ...sourceFigure('A'), ...change }),
    ).rejects.toMatchObject({ status: 400 });
    // The tag follows the file's bytes, so an equal tag means nothing was rewritten.
    expect(readFiguresFile(dir).tag).toBe(tag);
  });

  it('writes and drops no guide through a case twin, whose files some disks share', async () => {
    // Only A has files on disk: as on a disk that ignores letter case, "a" would find A's.
    const dir = makeContent([sourceFigure('A'), { ...sourceFigure('B'), id: 'a' }], {
      'audio/aES.mp3': undefined,
      'audio/aEN.mp3': undefined,
    });
    const before = audio(dir);
    const store = contentStore(dir);
    for (const change of [() => storeGuide(dir, 'a', 'ES', MP3), () => dropGuide(dir, 'a', 'EN')]) {
      expect(change).toThrow(
        expect.objectContaining({
          status: 409,
          message: expect.stringMatching(/same file as audio\/AE[SN]\.mp3/),
        }),
      );
    }
    // The twin's entry can still be deleted, but A's guides must not be renamed to .bak along with
    // it.
    await store.remove(readFiguresFile(dir).tag, 'a');
    expect(ids(dir)).toEqual(['A']);
    expect(audio(dir)).toEqual(before);
  });
});
