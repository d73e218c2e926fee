// The list's small pictures: a camera photograph is megabytes, its thumbnail a few kilobytes.
// Each is made once and kept while the picture's file stays the same (size, time, inode).
import { statSync } from 'node:fs';

/** Twice the list's 64×48 cell, for screens of double density. */
const SIZE = { width: 128, height: 96 };
const QUALITY = 70;

/**
 * @typedef {{stamp: string, bytes: Promise<Buffer|undefined>}} Kept
 */

/** A keeper of thumbnails by the picture's real path. */
export function thumbnails() {
  /** @type {Map<string, Kept>} */
  const kept = new Map();
  return {
    /**
     * The thumbnail of the picture at `real` (a checked real path) as WebP, and the version
     * its URL may carry; undefined when the file cannot be read as a picture.
     * @param {string} real
     */
    async of(real) {
      let stat;
      try {
        stat = statSync(real);
      } catch {
        kept.delete(real);
        return undefined;
      }
      const stamp = thumbnailStamp(stat);
      let entry = kept.get(real);
      if (entry?.stamp !== stamp) {
        entry = { stamp, bytes: make(real) };
        kept.set(real, entry);
      }
      const bytes = await entry.bytes;
      return bytes === undefined ? undefined : { bytes, stamp };
    },
  };
}

/**
 * The thumbnail's bytes, or undefined for a file that is no picture sharp reads.
 * @param {string} real
 */
async function make(real) {
  // Loaded on the first thumbnail only: the image library is large.
  const { default: sharp } = await import('sharp');
  try {
    return await sharp(real, { animated: false, limitInputPixels: false })
      .rotate()
      .resize({ ...SIZE, fit: 'cover' })
      .webp({ quality: QUALITY })
      .toBuffer();
  } catch {
    return undefined;
  }
}

/**
 * The version part of a picture's thumbnail URL, so a changed picture gets a new address and
 * the browser may keep a thumbnail as long as its address holds.
 * @param {{size: number, mtimeMs: number, ino: number}} stat
 */
export const thumbnailStamp = (stat) => `${stat.size}-${Math.round(stat.mtimeMs)}-${stat.ino}`;
