// A picture's size in pixels from its header, without decoding it: a small file can hold a
// picture that takes a phone hundreds of MB to show.

/**
 * Width and height of a JPEG, PNG, GIF or WebP picture; undefined when the bytes given do not
 * reach its size (a JPEG's size can sit after tens of KB of metadata).
 * @param {Uint8Array} b the picture's first bytes, or all of them
 * @returns {{width: number, height: number} | undefined}
 */
export function pictureSize(b) {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ascii = (/** @type {number} */ from, /** @type {number} */ to) =>
    String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 24 && ascii(1, 4) === 'PNG' && ascii(12, 16) === 'IHDR') {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (b.length >= 10 && ascii(0, 3) === 'GIF') {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (b.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return webpSize(b, view);
  if (b[0] === 0xff && b[1] === 0xd8) return jpegSize(b, view);
  return undefined;
}

/**
 * The size in a WebP's first chunk: lossy, lossless or extended.
 * @param {Uint8Array} b
 * @param {DataView} view
 */
function webpSize(b, view) {
  const chunk = String.fromCharCode(...b.subarray(12, 16));
  if (chunk === 'VP8 ') {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    // Little-endian, within the 30 bytes the caller made sure of.
    const threeBytes = (/** @type {number} */ at) =>
      view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getUint8(at + 2) << 16);
    return { width: threeBytes(24) + 1, height: threeBytes(27) + 1 };
  }
  return undefined;
}

/**
 * The size in a JPEG's start-of-frame segment, walking the segments before it.
 * @param {Uint8Array} b
 * @param {DataView} view
 */
function jpegSize(b, view) {
  let at = 2;
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = view.getUint8(at + 1);
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Start of frame: baseline, progressive, lossless and the rest, not DHT, JPG or DAC.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    at += 2 + view.getUint16(at + 2);
  }
  return undefined;
}
