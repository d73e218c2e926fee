/*
 * Tests download costs and picture fitting through the command-line tool, by what it prints and
 * what it stores. Apart from the formatMB cases, a test first makes a temporary assets or content
 * folder, then runs build or check on it in a child process, so the folder must be complete before
 * runCli is called. Guide sizes are faked by stretching files, and stored pictures are read
 * straight from the built database.
 */
import { truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  cleanRow,
  makeAssets,
  makeContent,
  mp3Frames,
  runCli,
  sourceFigure,
  tempDir,
} from './test-fixtures.mjs';
import { formatMB } from './visit-cost.mjs';

/**
 * What `check` finds in an assets folder: code, field and message of each finding.
 * @param {string} dir
 * @returns {[string, string, string][]}
 */
function warnings(dir) {
  // The exit status is dropped, so a test sees the findings whether or not check counts them as
  // failures.
  const { stdout } = runCli(['check', dir, '--json']);
  return JSON.parse(stdout).findings.map((/** @type {import('./findings.mjs').Finding} */ f) => [
    f.code,
    f.field ?? '',
    f.message,
  ]);
}

/**
 * A plain JPEG of that size.
 * @param {number} width
 * @param {number} height
 */
function picture(width, height) {
  return sharp({ create: { width, height, channels: 3, background: '#8a6f4e' } })
    .jpeg({ quality: 100 })
    .toBuffer();
}

/**
 * The stored picture of the only figure.
 * @param {string} assets
 */
function storedPicture(assets) {
  const db = new Database(join(assets, 'db', 'museo.db'), { readonly: true });
  try {
    // pluck gives the bare column value instead of a row object. The query names no id, so it
    // suits a database of one figure.
    return /** @type {Buffer} */ (db.prepare('SELECT imagen FROM ruinas').pluck().get());
  } finally {
    db.close();
  }
}

describe('what a visit costs', () => {
  it('warns about guides above 64 kbit/s, and only those', () => {
    const dir = makeAssets({
      rows: [cleanRow('VAL-01'), cleanRow('VAL-02')],
      editAudio: (audio) => {
        audio.set('VAL-01EN.mp3', mp3Frames({ kbits: 128 }));
        // 64 kbit/s sits exactly on the limit and must pass, as must the untouched guides, which
        // mp3Frames makes at 64 by default.
        audio.set('VAL-02ES.mp3', mp3Frames({ kbits: 64 }));
      },
    });
    const found = warnings(dir).filter(([code]) => code === 'audio-bitrate');
    expect(found.map(([, field]) => field)).toEqual(['audio/VAL-01EN.mp3']);
    expect(found[0]?.[2]).toContain('128 kbit/s');
  });

  it('warns about a language whose guides pass 150 MB, naming the biggest files', () => {
    const dir = makeAssets({ rows: [cleanRow('VAL-01'), cleanRow('VAL-02'), cleanRow('VAL-03')] });
    // Sparse files: the size counts, the disk stays empty.
    truncateSync(join(dir, 'audio', 'VAL-02ES.mp3'), 90_000_000);
    // 90 MB and 70 MB make 160 MB; the small VAL-01 guide and the transcripts are too little to
    // change the rounded figure. The Japanese files stay small, so one finding is expected.
    truncateSync(join(dir, 'audio', 'VAL-03ES.mp3'), 70_000_000);
    const found = warnings(dir).filter(([code]) => code === 'language-too-big');
    expect(found).toHaveLength(1);
    expect(found[0]?.[2]).toMatch(
      /Spanish guides come to 160 MB.*VAL-02ES\.mp3 \(90 MB\), VAL-03ES\.mp3 \(70 MB\)/,
    );
  });

  it('prints the first visit and each language in build and check', () => {
    const assets = join(tempDir(), 'assets');
    const built = runCli(['build', makeContent([sourceFigure('VAL-01')]), assets]);
    // Has to run after build, since it reads the folder build leaves behind.
    const checked = runCli(['check', assets]);
    for (const { stdout } of [built, checked]) {
      expect(stdout).toMatch(
        /^First visit: (under )?0\.\d MB \(catalogue (under )?0\.\d MB, shell pictures 0 MB/m,
      );
      // Only .mp3 files are counted, so a guide and its transcript make 1 file, though the bytes
      // of both are added.
      expect(stdout).toMatch(/^Spanish guides for offline use: under 0\.1 MB in 1 file; /m);
      expect(stdout).toMatch(/^Japanese guides for offline use: under 0\.1 MB in 1 file; /m);
      expect(stdout).not.toMatch(/\bE[NS] guides/);
    }
  });

  it.each(
    /** @type {[string, { bytes?: number, museum?: string }, string][]} */ ([
      [
        'guides within the limit',
        {},
        "under 0.1 MB in 1 file; downloaded without asking (within the museum's 25 MB limit), unless the visitor saves data or is on mobile data; under 1 s on a 10 Mbit/s link.",
      ],
      [
        'guides over the limit',
        { bytes: 30_000_000 },
        "30 MB in 1 file; visitors are asked first (over the museum's 25 MB limit); 24 s on a 10 Mbit/s link.",
      ],
      [
        'a museum with a higher limit',
        { bytes: 30_000_000, museum: '{ "autoDownloadMB": 50 }' },
        "30 MB in 1 file; downloaded without asking (within the museum's 50 MB limit), unless the visitor saves data or is on mobile data; 24 s on a 10 Mbit/s link.",
      ],
      [
        'a museum that always asks',
        { museum: '{ "autoDownloadMB": 0 }' },
        'under 0.1 MB in 1 file; visitors are asked first (the museum always asks); under 1 s on a 10 Mbit/s link.',
      ],
      [
        'guides that take minutes',
        { bytes: 306_000_000 },
        "306 MB in 1 file; visitors are asked first (over the museum's 25 MB limit); 4 min 5 s on a 10 Mbit/s link.",
      ],
    ]),
  )('tells what visitors are asked for %s', (_name, { bytes, museum }, line) => {
    const dir = makeAssets();
    // The stretched size also sets the wait: 306,000,000 bytes × 8 / 10,000,000 is 244.8 s,
    // rounded to 245, which reads 4 min 5 s. The transcript adds too little to matter.
    if (bytes !== undefined) truncateSync(join(dir, 'audio', 'VAL-01ES.mp3'), bytes);
    if (museum !== undefined) writeFileSync(join(dir, 'museum.json'), museum);
    const { stdout } = runCli(['check', dir]);
    expect(stdout.split('\n')).toContain(`Spanish guides for offline use: ${line}`);
  });

  it('reports a museum setting the app cannot read', () => {
    const dir = makeAssets();
    // A number in quotes is a string, and readMuseumSettings accepts only a finite number from 0
    // up, so it keeps the default limit and adds a finding.
    writeFileSync(join(dir, 'museum.json'), '{ "autoDownloadMB": "25" }');
    expect(warnings(dir).map(([code, field]) => [code, field])).toEqual([
      ['museum-settings', 'museum.json'],
    ]);
  });

  // 9,960,000 bytes is past the 9.95 MB switch to whole numbers, so it reads 10 MB and not 10.0
  // MB; 40,000 is below the 0.05 MB that would round up to 0.1.
  it.each([
    [0, '0 MB'],
    [40_000, 'under 0.1 MB'],
    [800_000, '0.8 MB'],
    [9_940_000, '9.9 MB'],
    [9_960_000, '10 MB'],
    [65_700_000, '66 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatMB(bytes)).toBe(text);
  });
});

describe('pictures in the build', () => {
  // The fitted sizes just cover 700 × 520: 2400 × 1600 is scaled by 0.325 to 780 × 520, where the
  // height decides, and 1500 × 3000 by 700/1500 to 700 × 1400, where the width decides.
  it.each([
    ['a big landscape picture', [2400, 1600], [780, 520]],
    ['a big portrait picture', [1500, 3000], [700, 1400]],
    ['a picture the card can use as it is', [700, 520], undefined],
  ])('fits %s to the card, keeping its aspect', async (_name, size, fitted) => {
    const [width, height] = /** @type {[number, number]} */ (size);
    const original = await picture(width, height);
    const content = makeContent([sourceFigure('VAL-01')], { 'pictures/VAL-01.jpg': original });
    const assets = join(tempDir(), 'assets');
    const { stdout } = runCli(['build', content, assets]);
    const stored = storedPicture(assets);
    const { width: w, height: h, format } = await sharp(stored).metadata();
    if (fitted === undefined) {
      // Compares bytes, not just dimensions: a JPEG encoded again could keep its size in pixels
      // and still lose quality.
      expect(Buffer.compare(stored, original)).toBe(0);
      expect(stdout).not.toMatch(/Fitted \d+ pictures/);
    } else {
      expect([w, h, format]).toEqual([...fitted, 'jpeg']);
      expect(stdout).toMatch(/Fitted 1 pictures to the result card: .* saved\./);
    }
  });

  it('keeps the pictures as they are with --keep-pictures', async () => {
    const original = await picture(2400, 1600);
    const content = makeContent([sourceFigure('VAL-01')], { 'pictures/VAL-01.jpg': original });
    const assets = join(tempDir(), 'assets');
    // A plain build fits a picture of 2400 × 1600, so unchanged bytes here show that the option
    // took effect.
    const { status, stdout } = runCli(['build', content, assets, '--keep-pictures']);
    expect(status).toBe(0);
    expect(stdout).not.toMatch(/Fitted \d+ pictures/);
    expect(Buffer.compare(storedPicture(assets), original)).toBe(0);
  });
});
