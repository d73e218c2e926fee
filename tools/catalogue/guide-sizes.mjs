// What a visit costs: the first visit's download and each language's guides, and the guides
// that make a language heavier than a phone on museum Wi-Fi should carry.
import { closeSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DB_NAME, LANGUAGES } from './catalogue.mjs';
import { finding } from './findings.mjs';

/** Speech is clear at this rate; more only makes the download longer. */
export const MAX_KBITS = 64;
/** A language's guides above this take minutes on a slow link and crowd a phone's storage. */
export const MAX_LANGUAGE_BYTES = 150 * 1000 * 1000;
const BIGGEST_NAMED = 3;

const KBITS = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/** Up to `length` bytes of a file from `position`. */
function readAt(path, position, length) {
  const bytes = Buffer.alloc(length);
  const fd = openSync(path, 'r');
  try {
    return bytes.subarray(0, readSync(fd, bytes, 0, length, position));
  } finally {
    closeSync(fd);
  }
}

/**
 * The bit rate of an MP3 (layer III) file in kbit/s: the average from its Xing/Info header when
 * it has one (variable rate), else the first frame's. Undefined when no frame is found.
 * @param {string} path
 */
export function mp3Kbits(path) {
  const id3 = readAt(path, 0, 10);
  let start = 0;
  if (id3.length === 10 && id3.toString('latin1', 0, 3) === 'ID3') {
    start =
      10 +
      (((id3[6] & 0x7f) << 21) |
        ((id3[7] & 0x7f) << 14) |
        ((id3[8] & 0x7f) << 7) |
        (id3[9] & 0x7f));
  }
  const head = readAt(path, start, 4096);
  for (let i = 0; i + 4 <= head.length; i++) {
    if (head[i] !== 0xff || (head[i + 1] & 0xe0) !== 0xe0) continue;
    const versionBits = (head[i + 1] >> 3) & 3;
    const layer = (head[i + 1] >> 1) & 3;
    const rateIndex = head[i + 2] >> 4;
    const sampleIndex = (head[i + 2] >> 2) & 3;
    if (
      versionBits === 1 ||
      layer !== 1 ||
      rateIndex === 0 ||
      rateIndex === 15 ||
      sampleIndex === 3
    )
      continue;
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
    const kbits = KBITS[version === 1 ? 1 : 2][rateIndex];
    const mono = head[i + 3] >> 6 === 3;
    const sideInfo = version === 1 ? (mono ? 17 : 32) : mono ? 9 : 17;
    const tag = head.toString('latin1', i + 4 + sideInfo, i + 8 + sideInfo);
    if ((tag === 'Xing' || tag === 'Info') && head[i + 11 + sideInfo] & 1) {
      const frames = head.readUInt32BE(i + 12 + sideInfo);
      const seconds = (frames * (version === 1 ? 1152 : 576)) / RATES[version][sampleIndex];
      const bytes = statSync(path).size - start;
      if (seconds > 0) return Math.round((bytes * 8) / seconds / 1000);
    }
    return kbits;
  }
  return undefined;
}

/** The guides in `<assetsDir>/audio/` by language: name and size, biggest first. */
function guidesByLanguage(assetsDir) {
  const folder = join(assetsDir, 'audio');
  let names = [];
  try {
    names = readdirSync(folder);
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  const byLanguage = Object.fromEntries(LANGUAGES.map((language) => [language, []]));
  for (const name of names) {
    const language = LANGUAGES.find((code) => name.endsWith(`${code}.mp3`));
    if (!language) continue;
    byLanguage[language].push({
      name,
      path: join(folder, name),
      size: statSync(join(folder, name)).size,
    });
  }
  for (const guides of Object.values(byLanguage)) guides.sort((a, b) => b.size - a.size);
  return byLanguage;
}

/** Sum of the sizes of the files in a folder and its subfolders; 0 when it is missing. */
function folderBytes(folder) {
  try {
    return readdirSync(folder, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
  } catch (error) {
    if (error.code === 'ENOENT') return 0;
    throw error;
  }
}

/**
 * Warnings about guides above MAX_KBITS and languages above MAX_LANGUAGE_BYTES.
 * @param {string} assetsDir
 */
export function checkGuideSizes(assetsDir) {
  const findings = [];
  for (const [language, guides] of Object.entries(guidesByLanguage(assetsDir))) {
    for (const guide of guides) {
      const kbits = mp3Kbits(guide.path);
      if (kbits === undefined || kbits <= MAX_KBITS) continue;
      const message = `the guide is ${kbits} kbit/s; speech needs no more than ${MAX_KBITS} (re-encode it to make the download smaller)`;
      findings.push(
        finding('warning', 'audio-bitrate', message, {
          figure: guide.name.slice(0, -`${language}.mp3`.length),
          field: `audio/${guide.name}`,
        }),
      );
    }
    const total = guides.reduce((sum, guide) => sum + guide.size, 0);
    if (total > MAX_LANGUAGE_BYTES) {
      const biggest = guides
        .slice(0, BIGGEST_NAMED)
        .map((guide) => `${guide.name} (${formatSize(guide.size)})`)
        .join(', ');
      const message = `the ${language} guides come to ${formatSize(total)}, over ${formatSize(MAX_LANGUAGE_BYTES)} for a visitor to download; the biggest: ${biggest}`;
      findings.push(
        finding('warning', 'language-too-big', message, { field: `audio/*${language}.mp3` }),
      );
    }
  }
  return findings;
}

/**
 * What a visit downloads: the first visit (the shell's pictures and the catalogue; the app's
 * own code comes on top) and each language's guides, in bytes.
 * @param {string} assetsDir
 */
export function visitCost(assetsDir) {
  const catalogue = statSync(join(assetsDir, 'db', DB_NAME), { throwIfNoEntry: false })?.size ?? 0;
  const pictures = folderBytes(join(assetsDir, 'img'));
  const languages = Object.fromEntries(
    Object.entries(guidesByLanguage(assetsDir)).map(([language, guides]) => [
      language,
      { files: guides.length, bytes: guides.reduce((sum, guide) => sum + guide.size, 0) },
    ]),
  );
  return { catalogue, pictures, languages };
}

/** A size as staff read it: MB, or kB below one MB. */
export function formatSize(bytes) {
  return bytes < 1000 * 1000
    ? `${Math.round(bytes / 1000)} kB`
    : `${(bytes / 1000 / 1000).toFixed(1)} MB`;
}

/**
 * The lines staff read about a visit's cost.
 * @param {ReturnType<typeof visitCost>} cost
 */
export function visitCostLines(cost) {
  const first = cost.catalogue + cost.pictures;
  const lines = [
    `First visit: ${formatSize(first)} (catalogue ${formatSize(cost.catalogue)}, shell pictures ${formatSize(cost.pictures)}, plus the app's own code).`,
  ];
  for (const [language, { files, bytes }] of Object.entries(cost.languages)) {
    lines.push(`${language} guides for offline use: ${formatSize(bytes)} in ${files} files.`);
  }
  return lines;
}
