// The result card shows a picture at 350×260; on a phone's screen at twice that density a bigger
// picture only makes the catalogue (and the visitor's first download) heavier.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import sharp from 'sharp';
import { PICTURE_COLUMN } from './catalogue.mjs';
import { finding } from './findings.mjs';
import { pictureFormat } from './sniff.mjs';

/** Twice the result card, the most a phone's screen shows of a picture. */
const FIT = { width: 700, height: 520 };
/** The most pixels a picture may have: the build decodes it whole to fit it (sharp's own limit). */
export const PICTURE_PIXEL_LIMIT = 0x3fff * 0x3fff;
// Photographs of stone stay sharp at this quality; below it, edges start to ring.
const QUALITY = 82;

/**
 * The picture made to fit: scaled down, keeping its aspect, until one side meets FIT (so the card
 * never stretches it up), as JPEG, or as WebP when it is animated, keeping its frames. Undefined
 * when it is already small enough, or when the fitted picture would not be smaller. Fails with a
 * message for staff when it cannot be read or is larger than the build fits.
 * @param {Buffer} bytes
 * @returns {Promise<Buffer|undefined>}
 */
async function fitPicture(bytes) {
  const options = { limitInputPixels: PICTURE_PIXEL_LIMIT };
  let metadata;
  try {
    metadata = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch (error) {
    throw new Error(`the picture cannot be read (${firstLine(error)})`);
  }
  const { width = 0, height = 0, pages = 1 } = metadata;
  if (width * height > PICTURE_PIXEL_LIMIT) {
    const mega = (/** @type {number} */ pixels) => Math.round(pixels / 1_000_000);
    throw new Error(
      `the picture is ${width}×${height} pixels (${mega(width * height)} megapixels); the build fits pictures of up to ${mega(PICTURE_PIXEL_LIMIT)} megapixels: save it smaller`,
    );
  }
  if (width <= FIT.width || height <= FIT.height) return undefined;
  const animated = pages > 1;
  const resized = sharp(bytes, { ...options, animated })
    .rotate()
    .resize({ ...FIT, fit: 'outside', withoutEnlargement: true });
  let fitted;
  try {
    fitted = animated
      ? await resized.webp({ quality: QUALITY }).toBuffer()
      : await resized
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: QUALITY, mozjpeg: true })
          .toBuffer();
  } catch (error) {
    throw new Error(`the picture cannot be fitted to the result card (${firstLine(error)})`);
  }
  return fitted.length < bytes.length ? fitted : undefined;
}

/**
 * The image library's first line about a fault: the rest repeats it.
 * @param {unknown} error
 */
function firstLine(error) {
  return String(/** @type {Error | undefined} */ (error)?.message ?? error).split('\n')[0];
}

/**
 * Fitted pictures by path, for the figures whose picture is larger than it needs to be, and an
 * error for each picture that cannot be fitted: stored as it came, it would weigh down or
 * break the result screen.
 * @param {import('./content.mjs').SourceFigure[]} figures
 * @param {string} contentDir to name the pictures as staff know them
 * @param {(done: number, total: number) => void} [onProgress]
 * @returns {Promise<{pictures: Map<string, Buffer>, before: number, after: number, findings: import('./findings.mjs').Finding[]}>}
 */
export async function fitPictures(figures, contentDir, onProgress) {
  const pictures = new Map();
  const findings = [];
  const first = new Map();
  for (const figure of figures) {
    if (figure.picturePath !== null && !first.has(figure.picturePath)) {
      first.set(figure.picturePath, figure);
    }
  }
  let before = 0;
  let after = 0;
  let done = 0;
  for (const [path, figure] of first) {
    onProgress?.(done, first.size);
    done += 1;
    const bytes = readFileSync(path);
    // Not a picture at all: the build's check names the format.
    if (pictureFormat(bytes.subarray(0, 16)) === undefined) continue;
    let fitted;
    try {
      fitted = await fitPicture(bytes);
    } catch (error) {
      const message = `${relative(contentDir, path)}: ${/** @type {Error} */ (error).message}`;
      const at = { figure: figure.id, field: PICTURE_COLUMN };
      findings.push(finding('error', 'picture-unfit', message, at));
      continue;
    }
    if (fitted === undefined) continue;
    pictures.set(path, fitted);
    before += bytes.length;
    after += fitted.length;
  }
  onProgress?.(done, first.size);
  return { pictures, before, after, findings };
}
