// Writes the build's list of packaged files. Plain JavaScript with JSDoc types: the Vite build
// and the Node tools that publish a catalogue call the same function.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import {
  CATALOGUE_URL,
  DEFAULT_AUTO_DOWNLOAD_BYTES,
  PACKAGED_FILES_NAME,
} from '../../src/shared/packaged-files.js';

/** @import { PackagedFile, PackagedGuide, PackagedTranscript, PackagedFilesJson } from '../../src/shared/packaged-files.js' */

const GUIDE = /^assets\/audio\/.+(ES|EN)\.mp3$/;
const TRANSCRIPT = /^assets\/audio\/.+(ES|EN)\.vtt$/;
/** The museum's settings, written by the catalogue build: the automatic-download limit. */
export const MUSEUM_SETTINGS = 'assets/museum.json';
// The shell's own pictures go into the precache; everything else must be known here.
const SHELL = /^assets\/img\//;
/** The server's compressed copy of a file beside it (tools/build/precompress.mjs). */
const COPY = /\.(?:gz|br)$/;

/**
 * @param {string} folder
 * @returns {string[]}
 */
function walk(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * @param {string} siteDir
 * @param {string} file
 * @returns {PackagedFile}
 */
function describe(siteDir, file) {
  const bytes = readFileSync(file);
  return {
    url: relative(siteDir, file).split(sep).join('/'),
    size: bytes.length,
    revision: createHash('sha256').update(bytes).digest('hex'),
  };
}

/**
 * The automatic-download limit in bytes from the museum's settings file; fails on a setting
 * the app could not follow.
 * @param {string} file
 */
function autoDownloadBytes(file) {
  const mb = JSON.parse(readFileSync(file, 'utf8'))?.autoDownloadMB;
  if (typeof mb !== 'number' || !Number.isFinite(mb) || mb < 0) {
    throw new Error(`${MUSEUM_SETTINGS}: "autoDownloadMB" must be a number of MB, 0 or more`);
  }
  return Math.round(mb * 1_000_000);
}

/**
 * Lists the catalogue, every guide and every transcript under `siteDir/assets` with size and
 * revision, and the museum's automatic-download limit. A file that is none of them nor a shell
 * picture fails: nothing may be left out unseen.
 * @param {string} siteDir the folder the app's page is served from (or the build's public folder)
 * @returns {PackagedFilesJson}
 */
export function listPackagedFiles(siteDir) {
  /** @type {PackagedFile | undefined} */
  let catalogue;
  /** @type {PackagedGuide[]} */
  const guides = [];
  /** @type {PackagedTranscript[]} */
  const transcripts = [];
  let limit = DEFAULT_AUTO_DOWNLOAD_BYTES;
  /** @type {string[]} */
  const unknown = [];
  const files = walk(join(siteDir, 'assets')).sort();
  const present = new Set(files);
  for (const file of files) {
    if (COPY.test(file) && present.has(file.replace(COPY, ''))) continue;
    const url = relative(siteDir, file).split(sep).join('/');
    const language = (GUIDE.exec(url) ?? TRANSCRIPT.exec(url))?.[1];
    if (url === CATALOGUE_URL) catalogue = describe(siteDir, file);
    else if (url === MUSEUM_SETTINGS) limit = autoDownloadBytes(file);
    else if (language === 'ES' || language === 'EN') {
      const list = url.endsWith('.mp3') ? guides : transcripts;
      list.push({ ...describe(siteDir, file), language });
    } else if (!SHELL.test(url)) unknown.push(url);
  }
  if (unknown.length > 0) {
    throw new Error(
      `Packaged files the app would never load (not a shell picture, the catalogue, a guide or its transcript): ${unknown.join(', ')}`,
    );
  }
  if (!catalogue) throw new Error(`No catalogue at ${CATALOGUE_URL}`);
  return { catalogue, guides, transcripts, autoDownloadBytes: limit };
}

/**
 * The list's file as the app reads it.
 * @param {string} siteDir
 * @returns {string}
 */
export function packagedFilesSource(siteDir) {
  return JSON.stringify(listPackagedFiles(siteDir));
}

/**
 * Writes the list beside the app's page in `siteDir`, swapped in whole so a reader never sees
 * half of it; fails, writing nothing, when the assets cannot be listed.
 * @param {string} siteDir
 * @returns {string} the list's path
 */
export function writePackagedFiles(siteDir) {
  const path = join(siteDir, PACKAGED_FILES_NAME);
  const source = packagedFilesSource(siteDir);
  const partial = `${path}.partial`;
  writeFileSync(partial, source);
  renameSync(partial, path);
  // A server would send a compressed copy of the earlier list in place of this one.
  for (const suffix of ['.gz', '.br']) rmSync(path + suffix, { force: true });
  return path;
}

export { PACKAGED_FILES_NAME };
