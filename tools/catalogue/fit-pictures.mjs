// The result card shows a picture at 350×260; on a phone's screen at twice that density a bigger
// picture only makes the catalogue (and the visitor's first download) heavier.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

/** Twice the result card, the most a phone's screen shows of a picture. */
export const FIT = { width: 700, height: 520 };
// Photographs of stone stay sharp at this quality; below it, edges start to ring.
const QUALITY = 82;

/**
 * The picture made to fit: scaled down, keeping its aspect, until one side meets FIT (so the card
 * never stretches it up), as JPEG. Undefined when it is already small enough, animated, or when
 * the fitted picture would not be smaller.
 * @param {Buffer} bytes
 * @returns {Promise<Buffer|undefined>}
 */
export async function fitPicture(bytes) {
  const image = sharp(bytes, { animated: false });
  const { width = 0, height = 0, pages = 1 } = await image.metadata();
  if (pages > 1 || width <= FIT.width || height <= FIT.height) return undefined;
  const fitted = await image
    .rotate()
    .resize({ ...FIT, fit: 'outside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: QUALITY, mozjpeg: true })
    .toBuffer();
  return fitted.length < bytes.length ? fitted : undefined;
}

/**
 * Fitted pictures by path, for the figures whose picture is larger than it needs to be.
 * @param {import('./content.mjs').SourceFigure[]} figures
 * @returns {Promise<{pictures: Map<string, Buffer>, before: number, after: number}>}
 */
export async function fitPictures(figures) {
  const pictures = new Map();
  let before = 0;
  let after = 0;
  for (const figure of figures) {
    if (figure.picturePath === null || pictures.has(figure.picturePath)) continue;
    const bytes = readFileSync(figure.picturePath);
    const fitted = await fitPicture(bytes).catch(() => undefined);
    if (fitted === undefined) continue;
    pictures.set(figure.picturePath, fitted);
    before += bytes.length;
    after += fitted.length;
  }
  return { pictures, before, after };
}
