// Refusals the studio answers with a status and a sentence for the curator, in the language
// the page asks for (its texts' `refusals`, by name).
import { EN } from '../texts/en.js';
import { textsFor } from '../texts/index.js';

/** A request the studio refuses; `status` is its HTTP status. */
export class Refusal extends Error {
  /**
   * @param {import('hono/utils/http-status').ContentfulStatusCode} status
   * @param {keyof typeof EN.refusals} key the sentence's name
   * @param {...unknown} params what the sentence says of this refusal
   */
  constructor(status, key, ...params) {
    super(sayRefusal(EN, key, params));
    this.status = status;
    this.key = key;
    this.params = params;
  }

  /**
   * The sentence in the language of `lang` ("es" or "en").
   * @param {string|undefined} lang
   */
  say(lang) {
    return sayRefusal(textsFor(lang), this.key, this.params);
  }
}

/**
 * A refusal's sentence from a table of texts.
 * @param {typeof EN} texts
 * @param {keyof typeof EN.refusals} key
 * @param {unknown[]} params
 */
function sayRefusal(texts, key, params) {
  const words = texts.refusals[key];
  // Each sentence takes its own params; a refusal carries the ones its key wants.
  const say = /** @type {(...args: unknown[]) => string} */ (words);
  return typeof words === 'function' ? say(...params) : String(words);
}

/** The figures file changed since the page read it: the version the page named is gone. */
export const changedOnDisk = () => new Refusal(412, 'changedOnDisk');
