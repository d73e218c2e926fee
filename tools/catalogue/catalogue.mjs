// Names the app reads the packaged catalogue by; the tool must write and check exactly these.

/** File name of the catalogue inside `<assets>/db/`. */
export const DB_NAME = 'museo.db';

/** Table the app queries with `id = ?`. */
export const TABLE = 'ruinas';

/** The text columns, with how a person calls each one. */
export const TEXT_COLUMNS = [
  { name: 'nombre_es', label: 'Spanish name' },
  { name: 'descripcion_es', label: 'Spanish description' },
  { name: 'nombre_en', label: 'Japanese name' },
  { name: 'descripcion_en', label: 'Japanese description' },
];

/** The picture column. */
export const PICTURE_COLUMN = 'imagen';

/**
 * A new figure of the content's `figures.json`: its code, and every text and the picture empty.
 * @param {unknown} id
 * @returns {Record<string, unknown>}
 */
export function blankFigure(id) {
  return {
    id,
    ...Object.fromEntries(TEXT_COLUMNS.map(({ name }) => [name, null])),
    [PICTURE_COLUMN]: null,
  };
}

/** @typedef {'ES' | 'EN'} Language */

/**
 * Language codes that name the audio guides.
 * @type {Language[]}
 */
export const LANGUAGES = ['ES', 'EN'];

/**
 * How a person calls each language's guides: "EN" is the Japanese one.
 * @type {Record<Language, string>}
 */
export const LANGUAGE_NAMES = { ES: 'Spanish', EN: 'Japanese' };

/** Schema the build writes: the code as text so a lookup by the scanned text matches it. */
export const CREATE_TABLE = `CREATE TABLE ${TABLE} (
  id TEXT PRIMARY KEY,
  nombre_es TEXT,
  descripcion_es TEXT,
  nombre_en TEXT,
  descripcion_en TEXT,
  imagen BLOB
)`;

/**
 * Page size the build uses. A row takes whole pages, so 64 KiB pages waste most of each picture
 * row's last one (a fifth of a 300-figure museum); below 16 KiB a fitted picture spans many
 * pages, each one more read for a reader by HTTP ranges, for a file under one per cent smaller.
 * Larger pages never make a smaller file: SQLite spills a row over pages of any size alike.
 */
export const PAGE_SIZE = 16384;

/**
 * The file name of a figure's audio guide, as the app asks for it.
 * @param {string} id the figure code
 * @param {string} language "ES" or "EN"
 */
export function audioFileName(id, language) {
  return `${id}${language}.mp3`;
}

/**
 * The file name of the transcript beside a figure's guide: the guide's name with `.vtt`.
 * @param {string} id the figure code
 * @param {string} language "ES" or "EN"
 */
export function transcriptFileName(id, language) {
  return `${id}${language}.vtt`;
}

/**
 * Whether a code can be part of a file name at all (no folder separators, no NUL, not a dot name).
 * @param {string} id
 */
export function formsFileName(id) {
  return id !== '' && id !== '.' && id !== '..' && !/[/\\\0]/.test(id);
}
