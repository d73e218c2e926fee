// What a visit downloads, in the units a phone shows: the first visit, and for each language
// the guides a visitor keeps for offline use, whether the app takes them without asking (the
// museum's automatic-download limit) and how long they take on a 10 Mbit/s link.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_AUTO_DOWNLOAD_BYTES } from '../../src/shared/packaged-files.js';
import { DB_NAME, LANGUAGE_NAMES, LANGUAGES } from './catalogue.mjs';
import { finding } from './findings.mjs';

/** Name of the museum's settings file in the content folder and in the assets. */
export const MUSEUM_FILE = 'museum.json';
/** The link the download times are told for: a fair museum Wi-Fi. */
const LINK_BITS_PER_SECOND = 10_000_000;

/**
 * A size as phones show it: MB of 1,000,000 bytes, one decimal under 10 MB, whole from 10 MB.
 * @param {number} bytes
 */
export function formatMB(bytes) {
  if (bytes === 0) return '0 MB';
  const mb = bytes / 1_000_000;
  if (mb < 0.05) return 'under 0.1 MB';
  return mb < 9.95 ? `${mb.toFixed(1)} MB` : `${Math.round(mb)} MB`;
}

/**
 * How long some bytes take on the 10 Mbit/s link.
 * @param {number} bytes
 */
function linkSeconds(bytes) {
  return (bytes * 8) / LINK_BITS_PER_SECOND;
}

/**
 * A duration as a person reads a waiting time.
 * @param {number} seconds
 */
function formatWait(seconds) {
  if (seconds < 1) return 'under 1 s';
  if (seconds < 59.5) return `${Math.round(seconds)} s`;
  const whole = Math.round(seconds);
  if (whole < 3600) return `${Math.floor(whole / 60)} min ${whole % 60} s`;
  return `${Math.floor(whole / 3600)} h ${Math.round((whole % 3600) / 60)} min`;
}

/**
 * The museum's automatic-download limit from a `museum.json` in `folder` (absent: the default).
 * @param {string} folder the content folder or the assets folder
 * @returns {{autoDownloadBytes: number, findings: import('./findings.mjs').Finding[]}}
 */
export function readMuseumSettings(folder) {
  /** @type {ReturnType<typeof readMuseumSettings>} */
  const fallback = { autoDownloadBytes: DEFAULT_AUTO_DOWNLOAD_BYTES, findings: [] };
  let text;
  try {
    text = readFileSync(join(folder, MUSEUM_FILE), 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return fallback;
    throw error;
  }
  let mb;
  try {
    mb = JSON.parse(text)?.autoDownloadMB ?? DEFAULT_AUTO_DOWNLOAD_BYTES / 1_000_000;
  } catch {
    mb = undefined;
  }
  if (typeof mb === 'number' && Number.isFinite(mb) && mb >= 0) {
    return { autoDownloadBytes: Math.round(mb * 1_000_000), findings: [] };
  }
  const message = `must hold an object such as { "autoDownloadMB": 25 } (0: always ask); the app takes the default, ${formatMB(DEFAULT_AUTO_DOWNLOAD_BYTES)}`;
  return {
    ...fallback,
    findings: [finding('error', 'museum-settings', message, { field: MUSEUM_FILE })],
  };
}

/**
 * @typedef {object} LanguageDownload
 * @property {number} files
 * @property {number} bytes
 * @property {boolean} asked whether visitors are asked before the app downloads them
 * @property {number} seconds on the 10 Mbit/s link
 */

/**
 * What visitors of one language are offered for offline use.
 * @param {{files: number, bytes: number}} download
 * @param {number} autoDownloadBytes the museum's limit, 0 for always asking
 * @returns {LanguageDownload}
 */
function languageDownload({ files, bytes }, autoDownloadBytes) {
  const asked = autoDownloadBytes === 0 || bytes > autoDownloadBytes;
  return { files, bytes, asked, seconds: linkSeconds(bytes) };
}

/**
 * Sum of the sizes of the files in a folder and its subfolders; 0 when it is missing.
 * @param {string} folder
 */
function folderBytes(folder) {
  try {
    return readdirSync(folder, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return 0;
    throw error;
  }
}

/**
 * Each language's guides and transcripts in `<assetsDir>/audio/`, as the app lists them.
 * @param {string} assetsDir
 * @returns {Record<string, {field: string, bytes: number}[]>}
 */
export function languageFiles(assetsDir) {
  const folder = join(assetsDir, 'audio');
  /** @type {string[]} */
  let names = [];
  try {
    names = readdirSync(folder);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
  }
  /** @typedef {{field: string, bytes: number}} LanguageFile */
  const files = /** @type {Record<import('./catalogue.mjs').Language, LanguageFile[]>} */ (
    Object.fromEntries(LANGUAGES.map((language) => [language, /** @type {LanguageFile[]} */ ([])]))
  );
  for (const name of names) {
    const language = LANGUAGES.find(
      (code) => name.endsWith(`${code}.mp3`) || name.endsWith(`${code}.vtt`),
    );
    if (!language) continue;
    files[language].push({ field: `audio/${name}`, bytes: statSync(join(folder, name)).size });
  }
  return files;
}

/**
 * What visitors of each language are offered, from the files of each language's download:
 * `languageFiles(assetsDir)` for a packaged folder, `guidesOf(reports)` (museum-check.mjs) for
 * a content folder.
 * @param {Record<string, {field: string, bytes: number}[]>} files
 * @param {number} autoDownloadBytes the museum's limit, 0 for always asking
 * @returns {Record<string, LanguageDownload>}
 */
export function languageDownloads(files, autoDownloadBytes) {
  return Object.fromEntries(
    Object.entries(files).map(([language, list]) => {
      const guides = list.filter((file) => file.field.endsWith('.mp3')).length;
      const bytes = list.reduce((sum, file) => sum + file.bytes, 0);
      return [language, languageDownload({ files: guides, bytes }, autoDownloadBytes)];
    }),
  );
}

/**
 * What a visit downloads from a packaged folder: the first visit (the shell's pictures and the
 * catalogue; the app's own code comes on top) and each language's offline download.
 * @param {string} assetsDir
 */
export function visitCost(assetsDir) {
  const catalogue = statSync(join(assetsDir, 'db', DB_NAME), { throwIfNoEntry: false })?.size ?? 0;
  const pictures = folderBytes(join(assetsDir, 'img'));
  const { autoDownloadBytes } = readMuseumSettings(assetsDir);
  const languages = languageDownloads(languageFiles(assetsDir), autoDownloadBytes);
  return { catalogue, pictures, autoDownloadBytes, languages };
}

/**
 * The line staff read about one language's offline download.
 * @param {import('./catalogue.mjs').Language} language
 * @param {LanguageDownload} download
 * @param {number} autoDownloadBytes
 */
function languageLine(language, download, autoDownloadBytes) {
  const size = `${LANGUAGE_NAMES[language]} guides for offline use: ${formatMB(download.bytes)} in ${download.files} file${download.files === 1 ? '' : 's'}`;
  let question;
  if (autoDownloadBytes === 0) question = 'visitors are asked first (the museum always asks)';
  else if (download.asked)
    question = `visitors are asked first (over the museum's ${formatMB(autoDownloadBytes)} limit)`;
  else
    question = `downloaded without asking (within the museum's ${formatMB(autoDownloadBytes)} limit), unless the visitor saves data or is on mobile data`;
  return `${size}; ${question}; ${formatWait(download.seconds)} on a 10 Mbit/s link.`;
}

/**
 * The lines staff read about a visit's cost.
 * @param {ReturnType<typeof visitCost>} cost
 */
export function visitCostLines(cost) {
  const first = cost.catalogue + cost.pictures;
  const lines = [
    `First visit: ${formatMB(first)} (catalogue ${formatMB(cost.catalogue)}, shell pictures ${formatMB(cost.pictures)}, plus the app's own code).`,
  ];
  for (const [language, download] of Object.entries(cost.languages)) {
    const code = /** @type {import('./catalogue.mjs').Language} */ (language);
    lines.push(languageLine(code, download, cost.autoDownloadBytes));
  }
  return lines;
}
