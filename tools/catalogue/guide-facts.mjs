// What a guide file is as a player sees it: its length and its rate, read from its MPEG frame
// headers without decoding the audio.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { looksLikeMp3 } from './sniff.mjs';

/** Far enough past a tag to find the first frame in any file an encoder writes. */
const SEARCH_BYTES = 16 * 1024;

/** @type {Record<1 | 2, number[]>} */
const KBITS = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/** @type {Record<1 | 2 | 2.5, number[]>} */
const SAMPLE_RATES = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
};

/**
 * @typedef {object} GuideFacts
 * @property {number} bytes the file's size
 * @property {boolean} mp3 whether it starts like an MP3 file (an ID3 tag or a frame)
 * @property {number} [seconds] its length, when it has audio frames
 * @property {number} [kbits] its whole size over its length in kbit/s, as a player shows it
 */

/**
 * The byte at `i`, 0 past the end: the readers check the lengths they need first.
 * @param {Uint8Array} b
 * @param {number} i
 */
const byteAt = (b, i) => b[i] ?? 0;

/**
 * One MPEG audio layer III frame header at `i`, or undefined.
 * @param {Uint8Array} b
 * @param {number} i
 */
function frameAt(b, i) {
  if (i + 4 > b.length || b[i] !== 0xff || (byteAt(b, i + 1) & 0xe0) !== 0xe0) return undefined;
  const versionBits = (byteAt(b, i + 1) >> 3) & 3;
  const layer = (byteAt(b, i + 1) >> 1) & 3;
  const rateIndex = byteAt(b, i + 2) >> 4;
  const sampleIndex = (byteAt(b, i + 2) >> 2) & 3;
  if (versionBits === 1 || layer !== 1 || rateIndex === 0 || rateIndex === 15) return undefined;
  if (sampleIndex === 3) return undefined;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  // Both indexes are in their tables: the values past them were refused above.
  const kbits = /** @type {number} */ (KBITS[version === 1 ? 1 : 2][rateIndex]);
  const sampleRate = /** @type {number} */ (SAMPLE_RATES[version][sampleIndex]);
  const samples = version === 1 ? 1152 : 576;
  const padding = (byteAt(b, i + 2) >> 1) & 1;
  const length = Math.floor(((samples / 8) * kbits * 1000) / sampleRate) + padding;
  const mono = byteAt(b, i + 3) >> 6 === 3;
  const sideInfo = version === 1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { kbits, sampleRate, samples, length, sideInfo };
}

/**
 * The frame count of a Xing/Info or VBRI header in the frame at `i`, or undefined.
 * @param {Uint8Array} b
 * @param {number} i
 * @param {{ sideInfo: number }} frame
 */
function countedFrames(b, i, frame) {
  const xing = i + 4 + frame.sideInfo;
  const tag = String.fromCharCode(...b.subarray(xing, xing + 4));
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if ((tag === 'Xing' || tag === 'Info') && xing + 12 <= b.length && byteAt(b, xing + 7) & 1) {
    return view.getUint32(xing + 8);
  }
  const vbri = i + 36;
  if (String.fromCharCode(...b.subarray(vbri, vbri + 4)) === 'VBRI' && vbri + 18 <= b.length) {
    return view.getUint32(vbri + 14);
  }
  return undefined;
}

/**
 * Bytes to skip for the ID3v2 tags at the start (an editor may write more than one).
 * @param {Uint8Array} b
 */
function tagsLength(b) {
  let at = 0;
  while (at + 10 <= b.length && b[at] === 0x49 && b[at + 1] === 0x44 && b[at + 2] === 0x33) {
    const size = ((byteAt(b, at + 6) & 0x7f) << 21) | ((byteAt(b, at + 7) & 0x7f) << 14);
    const footer = byteAt(b, at + 5) & 0x10 ? 10 : 0;
    at += 10 + footer + (size | ((byteAt(b, at + 8) & 0x7f) << 7) | (byteAt(b, at + 9) & 0x7f));
  }
  return at;
}

/**
 * Up to `length` bytes of an open file from `position`.
 * @param {number} fd
 * @param {number} position
 * @param {number} length
 */
function readAt(fd, position, length) {
  const bytes = new Uint8Array(length);
  return bytes.subarray(0, readSync(fd, bytes, 0, length, position));
}

/**
 * The guide's size, length and rate. The length comes from a Xing, Info or VBRI header where
 * the file has one, else from its constant rate, as browsers estimate it; the first frame must
 * be followed by another (or end the file), so stray bytes that look like a frame do not count.
 * @param {string} path
 * @returns {GuideFacts}
 */
export function readGuideFacts(path) {
  const fd = openSync(path, 'r');
  try {
    const bytes = fstatSync(fd).size;
    const head = readAt(fd, 0, 10);
    const tagged = head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33;
    const mp3 = looksLikeMp3(head);
    if (!mp3) return { bytes, mp3 };
    const start = tagged ? tagsLength(readAt(fd, 0, SEARCH_BYTES)) : 0;
    const window = readAt(fd, start, SEARCH_BYTES);
    for (let i = 0; i + 4 <= window.length; i++) {
      const frame = frameAt(window, i);
      if (frame === undefined) continue;
      const next = start + i + frame.length;
      if (next < bytes && frameAt(readAt(fd, next, 4), 0) === undefined) continue;
      const counted = countedFrames(window, i, frame);
      let seconds;
      if (counted !== undefined) {
        seconds = (counted * frame.samples) / frame.sampleRate;
      } else {
        const trailer = String.fromCharCode(...readAt(fd, Math.max(0, bytes - 128), 3));
        const audioBytes = bytes - start - i - (trailer === 'TAG' ? 128 : 0);
        seconds = (audioBytes * 8) / (frame.kbits * 1000);
      }
      if (!(seconds > 0)) return { bytes, mp3 };
      return { bytes, mp3, seconds, kbits: Math.round((bytes * 8) / seconds / 1000) };
    }
    return { bytes, mp3 };
  } finally {
    closeSync(fd);
  }
}
