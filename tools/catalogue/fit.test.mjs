/*
 * Runs the catalogue's build command on small content folders made in temporary directories, then
 * reads back the packaged audio or the database to see what was stored. The guide tests share two
 * recordings synthesised and encoded once, while the module loads, so a codec failure there stops
 * every test here. The picture tests make their own images and keep the guides as they came, which
 * leaves picture fitting as the only change under test. Refusals are judged by exit status and
 * printed message.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeMp3, encodeMp3 } from './mp3-codec.mjs';
import { blankPng, makeContent, runCli, sourceFigure, tempDir } from './test-fixtures.mjs';

const A = sourceFigure('VAL-01');

/**
 * Seconds of a voice-like tone, stereo at 44.1 kHz: what a studio master holds.
 * @param {number} seconds
 */
function voice(seconds) {
  const rate = 44_100;
  const left = new Float32Array(rate * seconds);
  const right = new Float32Array(left.length);
  for (let i = 0; i < left.length; i += 1) {
    const t = i / rate;
    const pitch = 140 + 30 * Math.sin(2 * Math.PI * 0.5 * t);
    let wave = 0;
    for (let h = 1; h <= 12; h += 1) wave += Math.sin(2 * Math.PI * pitch * h * t) / h;
    // Twelve harmonics weighted 1/h add up to at most about 3.10, so a sample stays within 0.25 ×
    // 3.10 = 0.78 and never clips. The middle factor swells from 0 to 1 three times a second, like
    // syllables.
    const sample = 0.25 * (0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * t)) * wave;
    left[i] = sample;
    // Unequal channels make the master true stereo, so equal channels after a build show that it
    // was mixed down.
    right[i] = 0.9 * sample;
  }
  return { channels: /** @type {[Float32Array, Float32Array]} */ ([left, right]), rate };
}

const { channels, rate } = voice(4);
const MASTER = await encodeMp3(channels, rate, 128);
/**
 * At 32 kbit/s this is under the default 48, so a default build must leave it alone.
 */
const SPEECH = await encodeMp3([channels[0]], rate, 32);

/**
 * Builds a content folder of one figure with these guides; gives the run and the packaged guides.
 * @param {{ ES: Uint8Array, EN: Uint8Array }} guides
 * @param {string[]} [args]
 */
function buildWith(guides, args = []) {
  const assets = tempDir();
  const content = makeContent([A], {
    'audio/VAL-01ES.mp3': guides.ES,
    'audio/VAL-01EN.mp3': guides.EN,
  });
  const run = runCli(['build', content, assets, ...args]);
  // Both guides are read before the result is returned, so a build that writes none throws here,
  // before a test can look at its status.
  const packaged = (/** @type {string} */ language) =>
    readFileSync(join(assets, 'audio', `VAL-01${language}.mp3`));
  return { ...run, assets, ES: packaged('ES'), EN: packaged('EN') };
}

describe('catalogue build: guides fitted for speech', () => {
  it('re-encodes a 128 kbit/s stereo master to 48 kbit/s mono, at most 0.4 times its size', async () => {
    const { status, stdout, ES, EN } = buildWith({ ES: MASTER, EN: SPEECH });
    expect(status).toBe(0);
    expect(stdout).toMatch(/Fitted 1 guides for speech \(mono, 48 kbit\/s\): .+ became .+ saved\./);
    // 48/128 is 0.375; the rest of the 0.4 leaves room for encoder padding.
    expect(ES.length).toBeLessThanOrEqual(0.4 * MASTER.length);
    const fitted = await decodeMp3(ES);
    const master = await decodeMp3(MASTER);
    expect(fitted?.seconds).toBeCloseTo(master?.seconds ?? 0, 1);
    // A precision of -1 accepts a difference under 5, so roughly 43 to 53 kbit/s passes.
    expect((ES.length * 8) / (fitted?.seconds ?? 1) / 1000).toBeCloseTo(48, -1);
    // mpg123 gives a mono file two equal channels.
    expect(fitted?.channels[0]).toEqual(fitted?.channels[1]);
    // A guide at a speech rate already is copied as it came.
    expect(EN.equals(SPEECH)).toBe(true);
  });

  it.each([
    ['--keep-guides copies every guide as it came', ['--keep-guides'], 1],
    ['--guide-rate 160 leaves a 128 kbit/s guide alone', ['--guide-rate', '160'], 1],
    ['--guide-rate 32 fits the master further', ['--guide-rate', '32'], 0.3],
  ])('%s', (_, args, most) => {
    const { status, ES } = buildWith({ ES: MASTER, EN: SPEECH }, args);
    expect(status).toBe(0);
    // A bound of 1 also marks the rows whose guide must stay byte for byte the same. Going from
    // 128 to 32 gives about 0.25, under the 0.3 allowed.
    expect(ES.length).toBeLessThanOrEqual(most * MASTER.length);
    if (most === 1) expect(ES.equals(MASTER)).toBe(true);
  });

  it('gives the same bytes for the same guides', () => {
    const first = buildWith({ ES: MASTER, EN: MASTER });
    const second = buildWith({ ES: MASTER, EN: MASTER });
    expect(first.ES.equals(second.ES)).toBe(true);
    // Two paths with the same content share one encoding, looked up by hash.
    expect(first.EN.equals(first.ES)).toBe(true);
  });

  it.each([['47'], ['fast'], ['']])('refuses the guide rate %j', (value) => {
    const { status, stderr } = runCli([
      'build',
      makeContent([A]),
      tempDir(),
      '--guide-rate',
      value,
    ]);
    expect(status).toBe(2);
    expect(stderr).toContain('guide rate');
  });
});

/**
 * The stored picture of the only figure.
 * @param {string} assets
 */
function storedPicture(assets) {
  const db = new Database(join(assets, 'db', 'museo.db'), { readonly: true });
  try {
    // With one figure in the table the query needs no WHERE, and pluck gives the column's value
    // instead of a row object.
    return /** @type {Buffer} */ (db.prepare('SELECT imagen FROM ruinas').pluck().get());
  } finally {
    db.close();
  }
}

describe('catalogue build: pictures fitted to the result card', () => {
  it.each([
    ['a 256-megapixel PNG of a few kilobytes', () => blankPng(16000, 16000), [700, 700, 'jpeg', 1]],
    [
      'an animated GIF, keeping its frames',
      async () => {
        const frame = (/** @type {string} */ colour) =>
          sharp({ create: { width: 1400, height: 1050, channels: 3, background: colour } })
            .png()
            .toBuffer();
        const frames = await Promise.all(['#a33', '#3a3', '#33a'].map(frame));
        // Each 1400×1050 frame becomes one page. Scaling by the larger of 700/1400 and 520/1050
        // gives 700×525.
        return sharp(frames, { join: { animated: true } })
          .gif()
          .toBuffer();
      },
      [700, 525, 'webp', 3],
    ],
  ])('fits %s', async (_, make, [width, height, format, pages]) => {
    const assets = tempDir();
    // The name ends in .jpg whatever the bytes are, since the format is told from the content.
    const content = makeContent([A], { 'pictures/VAL-01.jpg': await make() });
    const { status, stdout } = runCli(['build', content, assets, '--keep-guides']);
    expect(stdout).toContain('Fitted 1 pictures to the result card');
    expect(status).toBe(0);
    const stored = await sharp(storedPicture(assets), { animated: true }).metadata();
    // An animated picture's height counts all its frames stacked, 3 × 525 = 1575, so the page
    // height comes first. A still picture has neither page field, hence the fallbacks.
    expect([
      stored.width,
      stored.pageHeight ?? stored.height,
      stored.format,
      stored.pages ?? 1,
    ]).toEqual([width, height, format, pages]);
  });

  it.each([
    [
      'larger than the build fits',
      blankPng(20000, 14000),
      'pictures/VAL-01.jpg: the picture is 20000×14000 pixels (280 megapixels); the build fits pictures of up to 268 megapixels',
    ],
    [
      'that cannot be decoded',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
      'pictures/VAL-01.jpg: the picture cannot be read',
    ],
  ])('refuses a picture %s, naming it, and writes nothing', (_, bytes, line) => {
    // The bytes must still pass the format sniff, or fitting would skip the picture without this
    // error.
    const content = makeContent([A], { 'pictures/VAL-01.jpg': bytes });
    // The folder is named but not created, so its absence afterwards proves that nothing was
    // written.
    const assets = join(tempDir(), 'assets');
    const { status, stdout } = runCli(['build', content, assets, '--keep-guides']);
    expect(stdout).toContain(`error: figure "VAL-01", imagen: ${line}`);
    expect(status).toBe(2);
    expect(existsSync(assets)).toBe(false);
  });
});
