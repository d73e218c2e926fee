// The QR encoding of a label: error correction H by default, so a label scratched, stained or
// under glare still reads; the codes are short, so H keeps the modules as large as Q did.
import QRCode from 'qrcode';

/** @typedef {'L' | 'M' | 'Q' | 'H'} EcLevel */

/** Error correction levels, from least to most redundancy. */
const EC_LEVELS = ['L', 'M', 'Q', 'H'];

/**
 * The level labels are printed at unless told otherwise.
 * @type {EcLevel}
 */
export const DEFAULT_EC = 'H';

/**
 * Parses an error correction level given on the command line.
 * @param {string} text
 * @returns {EcLevel}
 */
export function parseEcLevel(text) {
  const level = text.trim().toUpperCase();
  if (!EC_LEVELS.includes(level)) {
    throw new RangeError(`error correction level "${text}" is not one of ${EC_LEVELS.join(', ')}`);
  }
  return /** @type {EcLevel} */ (level);
}

/**
 * The module matrix of a label's code: `size` modules a side, `get(row, column)` true for dark.
 * @param {string} text
 * @param {EcLevel} [ecLevel]
 * @returns {{size: number, get(row: number, column: number): boolean}}
 */
export function labelQrModules(text, ecLevel = DEFAULT_EC) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: ecLevel });
  return { size: modules.size, get: (row, column) => Boolean(modules.get(row, column)) };
}
