// Recognises files by their first bytes, not by their names.

/**
 * The picture format of some bytes: "JPEG", "PNG", "WebP", "GIF", or undefined.
 * @param {Uint8Array} head at least the first 12 bytes
 */
export function pictureFormat(head) {
  const ascii = (/** @type {number} */ from, /** @type {number} */ to) =>
    String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'JPEG';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'PNG';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'WebP';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'GIF';
  return undefined;
}

/**
 * Whether some bytes start like an MP3 file: an ID3 tag or an MPEG audio frame header.
 * @param {Uint8Array} head at least the first 3 bytes
 */
export function looksLikeMp3(head) {
  if (head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) return true;
  const second = head[1] ?? 0;
  return head[0] === 0xff && (second & 0xe0) === 0xe0 && (second & 0x06) !== 0;
}

/**
 * The first bytes as hex, for messages.
 * @param {Uint8Array} head
 */
export function hexHead(head) {
  return Array.from(head.subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join(' ');
}
