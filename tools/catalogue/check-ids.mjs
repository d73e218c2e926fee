// The figure codes: each is the exact text of a QR code and part of two file names.
import { finding } from './findings.mjs';

// Letters, digits, dot, dash and underscore travel safely through URLs, file systems and printers.
const PLAIN_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * Findings about the ids of all rows.
 * @param {import('./check.mjs').CheckedRow[]} rows
 */
export function checkIds(rows) {
  const findings = [];
  /** @type {Map<string, number[]>} */
  const byId = new Map();
  rows.forEach((row, index) => {
    const position = index + 1;
    if (row.idType !== 'text') {
      findings.push(kindFinding(row, position));
      return;
    }
    const id = /** @type {string} */ (row.id);
    const positions = byId.get(id);
    if (positions) positions.push(position);
    else byId.set(id, [position]);
    const where = { figure: id, row: position, field: 'id' };
    if (id !== id.trim()) {
      const message = 'the id has surrounding spaces; a QR code must carry them exactly';
      findings.push(finding('warning', 'id-spaces', message, where));
    }
    if (!PLAIN_NAME.test(id) || id.startsWith('.')) {
      const message =
        'the id makes a poor file name for its audio guides; use letters, digits, ".", "-" or "_"';
      findings.push(finding('warning', 'id-file-name', message, where));
    }
  });
  /** @type {Map<string, string[]>} */
  const byFolded = new Map();
  const rowOf = (id) => byId.get(id)?.[0];
  for (const [id, positions] of byId) {
    if (positions.length > 1) {
      const message = `rows ${positions.join(', ')} have this id; the app shows only one of them`;
      const where = { figure: id, row: positions[0], field: 'id' };
      findings.push(finding('error', 'id-duplicate', message, where));
    }
    const folded = id.trim().toLowerCase();
    const twins = byFolded.get(folded);
    if (twins) twins.push(id);
    else byFolded.set(folded, [id]);
  }
  for (const twins of byFolded.values()) {
    if (twins.length < 2) continue;
    for (const id of twins) {
      const others = twins.filter((other) => other !== id).map((other) => JSON.stringify(other));
      const message = `differs from ${others.join(', ')} only by letter case or spaces; a mistyped code finds the wrong figure or none`;
      const where = { figure: id, row: rowOf(id), field: 'id' };
      findings.push(finding('warning', 'id-twin', message, where));
    }
  }
  return findings;
}

/** A row whose id is not text can never be found by a scanned code. */
function kindFinding(row, position) {
  const where = { row: position, field: 'id' };
  switch (row.idType) {
    case 'null':
      return finding('error', 'id-missing', 'the row has no id; no QR code can find it', where);
    case 'blob':
      return finding('error', 'id-bytes', 'the id is stored as bytes; store it as text', where);
    default:
      return finding(
        'error',
        'id-number',
        `the id is stored as the number ${row.id}; store it as text`,
        where,
      );
  }
}
