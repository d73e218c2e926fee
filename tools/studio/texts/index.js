// The studio's two tables of texts, and how the page tells the server which one it reads.
import { EN } from './en.js';
import { ES } from './es.js';

/** The header by which the page names its language, for the server's refusals. */
export const LANGUAGE_HEADER = 'X-Studio-Language';

/**
 * The texts of a language: Spanish for "es", English for anything else.
 * @param {string|undefined|null} lang
 * @returns {typeof EN}
 */
export function textsFor(lang) {
  return lang === 'es' ? ES : EN;
}

export { EN, ES };
