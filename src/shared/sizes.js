// Sizes shown to people, in the app and the staff tools alike: MB as phones count them.

const MB = 1_000_000;

/**
 * A size in MB of 1,000,000 bytes: one decimal under 10 MB, whole numbers from there, written as
 * `locale` writes numbers ("0,8 MB" in Spanish). A size above nothing never shows as "0.0"; with
 * `up`, for space that is missing, it is rounded up so that freeing what it says is enough.
 * @param {number} bytes
 * @param {string} locale such as "es", "ja" or "en"
 * @param {{ up?: boolean }} [options]
 * @returns {string}
 */
export function formatMegabytes(bytes, locale, { up = false } = {}) {
  const round = up ? Math.ceil : Math.round;
  const tenths = round((bytes / MB) * 10) / 10;
  const shown = bytes > 0 ? Math.max(tenths, 0.1) : 0;
  const digits = shown < 10 ? 1 : 0;
  const value = digits === 0 ? round(bytes / MB) : shown;
  const format = new Intl.NumberFormat(locale, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return `${format.format(value)} MB`;
}
