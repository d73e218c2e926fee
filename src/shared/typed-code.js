// Plain JavaScript with JSDoc types: the app and the Node tools import this same file.

// Dash punctuation, minus signs, and the long-vowel mark a Japanese keyboard types for "-".
const DASHES = /[\p{Pd}\u2212\u2796\u02D7\u30FC]/gu;

/**
 * A code as the visitor meant to type it: compatibility forms folded (full-width letters and
 * digits), every dash and minus sign made "-", surrounding spaces gone.
 * @param {string} text
 * @returns {string}
 */
export function normaliseTypedCode(text) {
  return text.normalize('NFKC').replace(DASHES, '-').trim();
}

/**
 * What codes are compared by when letter case is forgiven: two codes with the same key are one
 * figure to a visitor who types it.
 * @param {string} text
 * @returns {string}
 */
export function caselessKey(text) {
  return normaliseTypedCode(text).toLowerCase();
}

/**
 * The figure code a typed, normalised code stands for: itself when a figure has it exactly; else
 * the one code that equals it but for letter case (and spaces or dashes); else itself, unchanged,
 * which the lookup then reports as not found. Two codes that differ only in case stay apart.
 * @param {string} code
 * @param {readonly unknown[]} ids
 * @returns {string}
 */
export function matchTypedCode(code, ids) {
  const codes = new Set(ids.filter((id) => typeof id === 'string'));
  if (codes.has(code)) return code;
  const key = caselessKey(code);
  const alike = [...codes].filter((id) => caselessKey(id) === key);
  return alike.length === 1 ? /** @type {string} */ (alike[0]) : code;
}
