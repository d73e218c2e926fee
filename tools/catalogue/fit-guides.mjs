// Guides fitted for speech: a studio master at 128 kbit/s stereo costs a visitor almost three
// times the bytes of the same voice at 48 kbit/s mono, which sounds the same on a phone.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { readGuideFacts } from './guide-facts.mjs';

/** The rate guides are fitted to unless staff choose another, in kbit/s. */
export const DEFAULT_GUIDE_KBITS = 48;
/** Guides encoded at once: each holds its decoded audio, tens of MB for a long master. */
const ENCODERS = 4;
/** Rates LAME writes mono at every sample rate: those staff may choose, in kbit/s. */
const GUIDE_KBITS = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160];

/**
 * @typedef {object} FittedGuides
 * @property {Map<string, Buffer>} guides the re-encoded bytes, by the guide's path
 * @property {number} before what those guides weighed as they came
 * @property {number} after what they weigh fitted
 * @property {number} kbits the rate they were fitted to
 */

/**
 * Parses a rate given on the command line.
 * @param {string} text
 */
export function parseGuideKbits(text) {
  const kbits = Number(text.trim());
  if (!GUIDE_KBITS.includes(kbits)) {
    throw new RangeError(`guide rate "${text}" is not one of ${GUIDE_KBITS.join(', ')} kbit/s`);
  }
  return kbits;
}

/**
 * The figures' guides above `kbits` re-encoded to mono MP3 at `kbits`, each kept only when it
 * comes out smaller. A file used by several guides is encoded once.
 * @param {import('./content.mjs').SourceFigure[]} figures
 * @param {{kbits?: number, onProgress?: (done: number, total: number) => void}} [options]
 * @returns {Promise<FittedGuides>}
 */
export async function fitGuides(figures, { kbits = DEFAULT_GUIDE_KBITS, onProgress } = {}) {
  const paths = [...new Set(figures.flatMap((figure) => Object.values(figure.audioPaths)))];
  // The header tells the rate without decoding; a wrong header costs only a decode.
  const heavy = paths.filter((path) => (readGuideFacts(path).kbits ?? Infinity) > kbits);
  /** @type {Map<string, Promise<Buffer | undefined>>} */
  const byContent = new Map();
  const guides = new Map();
  let before = 0;
  let after = 0;
  let done = 0;
  // Each encoder runs in a thread of its own while this one decodes the next guide.
  await inTurns(heavy, Math.min(ENCODERS, availableParallelism()), async (path) => {
    const bytes = readFileSync(path);
    const key = createHash('sha256').update(bytes).digest('hex');
    if (!byContent.has(key)) byContent.set(key, fitGuide(bytes, kbits));
    const fitted = await byContent.get(key);
    done += 1;
    onProgress?.(done, heavy.length);
    if (fitted === undefined) return;
    guides.set(path, fitted);
    before += bytes.length;
    after += fitted.length;
  });
  return { guides, before, after, kbits };
}

/**
 * One guide as mono MP3 at `kbits`; undefined when it holds no audio, is at that rate already,
 * or would not come out smaller.
 * @param {Uint8Array} bytes
 * @param {number} kbits
 */
async function fitGuide(bytes, kbits) {
  // The codecs load only here: a build that keeps its guides never needs them.
  const { decodeMp3, encodeMp3, mixToMono } = await import('./mp3-codec.mjs');
  const audio = await decodeMp3(bytes);
  if (audio === undefined || (bytes.length * 8) / audio.seconds / 1000 <= kbits) return undefined;
  const fitted = await encodeMp3([mixToMono(audio.channels)], audio.sampleRate, kbits);
  return fitted.length < bytes.length ? fitted : undefined;
}

/**
 * Runs `work` on every item, at most `limit` at a time.
 * @template T
 * @param {T[]} items
 * @param {number} limit
 * @param {(item: T) => Promise<void>} work
 */
async function inTurns(items, limit, work) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(/** @type {T} */ (items[next++]));
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
