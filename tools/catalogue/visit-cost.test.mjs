import { truncateSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  cleanRow,
  makeAssets,
  makeContent,
  runCli,
  sourceFigure,
  tempDir,
} from './test-fixtures.mjs';

// MPEG-1 layer III frame headers at 128 and 64 kbit/s.
const MP3_128 = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);
const MP3_64 = Uint8Array.from([0xff, 0xfb, 0x50, 0x64, 0, 0, 0, 0]);

function warnings(dir) {
  const { stdout } = runCli(['check', dir, '--json']);
  return JSON.parse(stdout).findings.map((f) => [f.code, f.field ?? '', f.message]);
}

function picture(width, height) {
  return sharp({ create: { width, height, channels: 3, background: '#8a6f4e' } })
    .jpeg({ quality: 100 })
    .toBuffer();
}

function storedPicture(assets) {
  const db = new Database(join(assets, 'db', 'museo.db'), { readonly: true });
  try {
    return db.prepare('SELECT imagen FROM ruinas').pluck().get();
  } finally {
    db.close();
  }
}

describe('what a visit costs', () => {
  it('warns about guides above 64 kbit/s, and only those', () => {
    const dir = makeAssets({
      rows: [cleanRow('VAL-01'), cleanRow('VAL-02')],
      editAudio: (audio) => {
        audio.set('VAL-01EN.mp3', MP3_128);
        audio.set('VAL-02ES.mp3', MP3_64);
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
    truncateSync(join(dir, 'audio', 'VAL-03ES.mp3'), 70_000_000);
    const found = warnings(dir).filter(([code]) => code === 'language-too-big');
    expect(found).toHaveLength(1);
    expect(found[0]?.[2]).toMatch(
      /ES guides come to 160\.0 MB.*VAL-02ES\.mp3 \(90\.0 MB\), VAL-03ES\.mp3/,
    );
  });

  it('prints the first visit and each language in build and check', () => {
    const assets = join(tempDir(), 'assets');
    const built = runCli(['build', makeContent([sourceFigure('VAL-01')]), assets]);
    const checked = runCli(['check', assets]);
    for (const { stdout } of [built, checked]) {
      expect(stdout).toMatch(/^First visit: \d+ kB \(catalogue \d+ kB, shell pictures 0 kB/m);
      expect(stdout).toMatch(/^ES guides for offline use: 0 kB in 1 files\.$/m);
      expect(stdout).toMatch(/^EN guides for offline use: 0 kB in 1 files\.$/m);
    }
  });
});

describe('pictures in the build', () => {
  it.each([
    ['a big landscape picture', [2400, 1600], [780, 520]],
    ['a big portrait picture', [1500, 3000], [700, 1400]],
    ['a picture the card can use as it is', [700, 520], undefined],
  ])('fits %s to the card, keeping its aspect', async (_name, [width, height], fitted) => {
    const original = await picture(width, height);
    const content = makeContent([sourceFigure('VAL-01')], { 'pictures/VAL-01.jpg': original });
    const assets = join(tempDir(), 'assets');
    const { stdout } = runCli(['build', content, assets]);
    const stored = storedPicture(assets);
    const { width: w, height: h, format } = await sharp(stored).metadata();
    if (fitted === undefined) {
      expect(Buffer.compare(stored, original)).toBe(0);
      expect(stdout).not.toContain('Fitted');
    } else {
      expect([w, h, format]).toEqual([...fitted, 'jpeg']);
      expect(stdout).toMatch(/Fitted 1 pictures to the result card: .* saved\./);
    }
  });

  it('keeps the pictures as they are with --keep-pictures', async () => {
    const original = await picture(2400, 1600);
    const content = makeContent([sourceFigure('VAL-01')], { 'pictures/VAL-01.jpg': original });
    const assets = join(tempDir(), 'assets');
    const { status, stdout } = runCli(['build', content, assets, '--keep-pictures']);
    expect(status).toBe(0);
    expect(stdout).not.toContain('Fitted');
    expect(Buffer.compare(storedPicture(assets), original)).toBe(0);
  });
});
