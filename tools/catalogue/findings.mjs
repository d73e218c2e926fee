// Findings are what `check` and `build` tell staff: one per problem, naming the figure.

/**
 * @typedef {object} Finding
 * @property {'error'|'warning'} level errors stop the app from showing a figure; warnings might
 * @property {string} code stable name of the kind of problem, for machines
 * @property {string} [figure] the figure's code, when it has one as text
 * @property {number} [row] the figure's position in the table or the figures file (from 1)
 * @property {string} [field] the column or file concerned
 * @property {string} message what is wrong, for a person
 */

/**
 * What a finding is about: the figure, its row, the field.
 * @typedef {{figure?: string, row?: number, field?: string}} Where
 */

/**
 * @param {'error'|'warning'} level
 * @param {string} code
 * @param {string} message
 * @param {Where} [where]
 * @returns {Finding}
 */
export function finding(level, code, message, where = {}) {
  return { level, code, ...where, message };
}

/**
 * Who a finding is about, as a person reads it.
 * @param {Finding} f
 */
function subject(f) {
  if (f.figure !== undefined) return `figure ${JSON.stringify(f.figure)}`;
  if (f.row !== undefined) return `row ${f.row}`;
  return f.field ?? 'catalogue';
}

/**
 * One readable line per finding.
 * @param {Finding} f
 */
export function formatLine(f) {
  const field = f.field !== undefined && subject(f) !== f.field ? `, ${f.field}` : '';
  return `${f.level}: ${subject(f)}${field}: ${f.message}`;
}

/**
 * 2 when any finding is an error, 1 when there are only warnings, 0 when there are none.
 * @param {Finding[]} findings
 */
export function exitStatus(findings) {
  if (findings.some((f) => f.level === 'error')) return 2;
  return findings.length > 0 ? 1 : 0;
}

/**
 * The counts line closing a report.
 * @param {Finding[]} findings
 */
export function summary(findings) {
  const errors = findings.filter((f) => f.level === 'error').length;
  const warnings = findings.length - errors;
  return `${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}`;
}

/**
 * The machine-readable report.
 * @param {string} catalogue path of the checked catalogue
 * @param {Finding[]} findings
 */
export function toJson(catalogue, findings) {
  const errors = findings.filter((f) => f.level === 'error').length;
  return JSON.stringify(
    { catalogue, errors, warnings: findings.length - errors, findings },
    null,
    2,
  );
}
