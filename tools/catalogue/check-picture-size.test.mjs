/*
 * Tests pictureSize first on bare bytes, then through the command line on a whole catalogue.
 * Pictures made by sharp are all 123×45 or 700×520; larger sizes come from blankPng or from a
 * header rewritten to claim them. The second suite keeps only the picture-pixels findings, so its
 * list says nothing of other rules.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictureSize } from './picture-size.mjs';
import { blankPng, cleanRow, makeAssets, runCli } from './test-fixtures.mjs';

/** @typedef {import('./findings.mjs').Finding} Finding */

/**
 * A small picture in `format`.
 * @param {'jpeg' | 'png' | 'webp' | 'gif'} format
 * @param {object} [options] the format's own
 */
const made = (format, options = {}) =>
  sharp({ create: { width: 123, height: 45, channels: 4, background: '#8a7f70c0' } })
    [format](options)
    .toBuffer();

/**
 * A JPEG with `padding` bytes of metadata before its frame, its header claiming this size.
 * @param {number} width
 * @param {number} height
 * @param {number} padding
 */
async function jpegClaiming(width, height, padding) {
  const jpeg = await made('jpeg');
  const chunks = [jpeg.subarray(0, 2)];
  // A segment's length field has 16 bits, so long padding is split: 100,000 bytes become segments
  // of 65,000 and 35,000.
  for (let left = padding; left > 0; left -= 65_000) {
    const length = Math.min(left, 65_000);
    const segment = Buffer.alloc(4 + length);
    segment.writeUInt16BE(0xffef, 0);
    // The length counts its own two bytes but not the marker's two.
    segment.writeUInt16BE(length + 2, 2);
    chunks.push(segment);
  }
  const rest = Buffer.from(jpeg.subarray(2));
  // After the marker come two length bytes and one precision byte, so the height sits at offset 5
  // and the width at 7.
  const frame = rest.indexOf(Buffer.from([0xff, 0xc0]));
  rest.writeUInt16BE(height, frame + 5);
  rest.writeUInt16BE(width, frame + 7);
  chunks.push(rest);
  return Buffer.concat(chunks);
}

describe('pictureSize', () => {
  it.each([
    ['JPEG', () => made('jpeg')],
    ['PNG', () => made('png')],
    ['GIF', () => made('gif')],
    ['lossy WebP', () => made('webp', { quality: 80, alphaQuality: 100 })],
    ['lossless WebP', () => made('webp', { lossless: true })],
    ['plain lossy WebP', () => sharp(blankPng(123, 45)).webp().toBuffer()],
  ])('reads the size of a %s from its header', async (_, make) => {
    const bytes = await make();
    expect(pictureSize(bytes.subarray(0, 1024))).toEqual({ width: 123, height: 45 });
  });

  it('reads a JPEG frame behind 100 KB of metadata, given the bytes that reach it', async () => {
    const bytes = await jpegClaiming(123, 45, 100_000);
    // The first 65,536 bytes end inside the second padding segment, before the frame: the answer
    // must be undefined, not a wrong size.
    expect(pictureSize(bytes.subarray(0, 64 * 1024))).toBeUndefined();
    expect(pictureSize(bytes)).toEqual({ width: 123, height: 45 });
  });
});

describe('catalogue check: pictures too large to show', () => {
  it('reports each by its header, however small its file, and not a fitted one', async () => {
    const fitted = await sharp({
      create: { width: 700, height: 520, channels: 3, background: '#777' },
    })
      .jpeg()
      .toBuffer();
    // VAL-03's frame lies past the first 64 KB, so finding it takes the second read, of the whole
    // blob.
    const rows = [
      { ...cleanRow('VAL-01'), imagen: fitted },
      { ...cleanRow('VAL-02'), imagen: blankPng(16000, 16000) },
      { ...cleanRow('VAL-03'), imagen: await jpegClaiming(9000, 9000, 100_000) },
    ];
    const { status, stdout } = runCli(['check', makeAssets({ rows }), '--json']);
    /** @type {Finding[]} */
    const found = JSON.parse(stdout).findings.filter(
      (/** @type {Finding} */ f) => f.code === 'picture-pixels',
    );
    expect(found.map((f) => [f.level, f.figure, f.message.split(':')[0]])).toEqual([
      ['error', 'VAL-02', 'the picture is 16000×16000 pixels (256 megapixels)'],
      ['error', 'VAL-03', 'the picture is 9000×9000 pixels (81 megapixels)'],
    ]);
    // 16,000 × 16,000 pixels × 4 bytes are 1,024 million bytes.
    expect(found[0]?.message).toContain('a phone needs about 1,024 MB to show it');
    expect(status).toBe(2);
  });
});
