// The build's list of packaged files, as the build writes it and the page, the workers and the
// service worker read it. Plain JavaScript with JSDoc types, so Node tools share it too.

/**
 * One packaged file kept outside the shell's precache, as the build listed it.
 * @typedef {object} PackagedFile
 * @property {string} url Path relative to the app's page, such as "assets/db/museo.db".
 * @property {number} size
 * @property {string} revision SHA-256 of the content, hex: the file's revision.
 */

/** @typedef {'ES' | 'EN'} PackagedLanguage */

/**
 * A guide, with the language code its name ends in.
 * @typedef {PackagedFile & { language: PackagedLanguage }} PackagedGuide
 */

/**
 * A guide's WebVTT transcript, beside it under the same name.
 * @typedef {PackagedFile & { language: PackagedLanguage }} PackagedTranscript
 */

/**
 * Everything the build packaged besides the shell.
 * @typedef {object} PackagedFiles
 * @property {PackagedFile} catalogue
 * @property {PackagedGuide[]} guides
 * @property {PackagedTranscript[]} transcripts
 * @property {number} autoDownloadBytes Guides up to this size download without asking; 0 asks always.
 */

/**
 * The list as a build writes it: an older build leaves out the fields added since.
 * @typedef {Omit<PackagedFiles, 'transcripts' | 'autoDownloadBytes'>
 *   & Partial<Pick<PackagedFiles, 'transcripts' | 'autoDownloadBytes'>>} PackagedFilesJson
 */

/** The catalogue's path, the one the app's lookup reads. */
export const CATALOGUE_URL = 'assets/db/museo.db';

/** Where the list is served, beside the app's page. */
export const PACKAGED_FILES_NAME = 'packaged-files.json';

/** The museum's automatic-download limit when its list names none. */
export const DEFAULT_AUTO_DOWNLOAD_BYTES = 25_000_000;

/**
 * The list as parsed from its JSON, with what an older build did not write filled in.
 * @param {unknown} json
 * @returns {PackagedFiles}
 */
export function packagedFilesFrom(json) {
  const listed = /** @type {PackagedFilesJson} */ (json);
  return {
    catalogue: listed.catalogue,
    guides: listed.guides,
    transcripts: listed.transcripts ?? [],
    autoDownloadBytes: listed.autoDownloadBytes ?? DEFAULT_AUTO_DOWNLOAD_BYTES,
  };
}

/**
 * The list from the server's (or a cache's) answer; fails when there is none.
 * @param {Response} response
 * @returns {Promise<PackagedFiles>}
 */
export async function readPackagedFiles(response) {
  if (!response.ok) throw new Error(`No list of packaged files: HTTP ${response.status}`);
  return packagedFilesFrom(await response.json());
}

/**
 * The listed file (catalogue, guide or transcript) that a key names, both resolved against the
 * page's address; undefined when the list has none.
 * @param {PackagedFiles} files
 * @param {string} key
 * @param {string} base
 * @returns {PackagedFile | undefined}
 */
export function listedFile(files, key, base) {
  const address = new URL(key, base).href;
  return [files.catalogue, ...files.guides, ...files.transcripts].find(
    (file) => new URL(file.url, base).href === address,
  );
}

/**
 * The file's address with its revision, relative like its url: what is asked for, so an answer
 * kept anywhere on the way can never be of another revision.
 * @param {PackagedFile} file
 * @returns {string}
 */
export function versionedUrl(file) {
  return `${file.url}?v=${file.revision}`;
}
