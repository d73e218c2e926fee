/*
 * Runs the thumbnail keeper on real files in temporary folders, with pictures drawn by sharp. One
 * keeper is asked about the same path before and after the file is rewritten, which shows when its
 * kept copy is reused and when it is replaced.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../catalogue/test-fixtures.mjs';
import { thumbnails } from './thumbnails.mjs';

/**
 * @param {number} width
 * @param {number} height
 * @param {number} red
 */
const photo = (width, height, red) =>
  sharp({ create: { width, height, channels: 3, background: { r: red, g: 90, b: 60 } } })
    .jpeg()
    .toBuffer();

describe('thumbnails', () => {
  it('makes a small copy once and keeps it until the picture changes', async () => {
    const path = join(tempDir(), 'photo.jpg');
    writeFileSync(path, await photo(3000, 2000, 200));
    const kept = thumbnails();
    const first = await kept.of(path);
    // 3000×2000 scales to 144×96 to cover the cell, and the 16 spare pixels of width are cropped.
    expect(await sharp(first?.bytes).metadata()).toMatchObject({
      format: 'webp',
      width: 128,
      height: 96,
    });
    // `toBe` asks for the very same buffer, so a thumbnail made again with equal bytes would fail
    // here.
    expect((await kept.of(path))?.bytes).toBe(first?.bytes);

    writeFileSync(path, await photo(1000, 1000, 20));
    const changed = await kept.of(path);
    expect(changed?.stamp).not.toBe(first?.stamp);
    expect(changed?.bytes.equals(first?.bytes ?? Buffer.alloc(0))).toBe(false);
  });

  it('gives nothing for a file that is no picture, or is gone', async () => {
    const path = join(tempDir(), 'photo.jpg');
    writeFileSync(path, 'not a picture');
    // The first fails while sharp decodes it, the second already at the file's stat; both end as
    // undefined.
    expect(await thumbnails().of(path)).toBeUndefined();
    expect(await thumbnails().of(join(tempDir(), 'gone.jpg'))).toBeUndefined();
  });
});
