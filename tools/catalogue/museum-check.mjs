// What only the whole museum shows, computed from the figures' reports (figure-check.mjs):
// codes that collide and languages whose guides are too heavy to download. Cheap enough to
// run again over every report after each change of one figure.
import { LANGUAGE_NAMES, LANGUAGES } from './catalogue.mjs';
import { codeCollisions } from './codes.mjs';
import { finding } from './findings.mjs';
import { formatMB } from './visit-cost.mjs';

/** A language's guides above this take minutes on a slow link and crowd a phone's storage. */
const MAX_LANGUAGE_BYTES = 150 * 1000 * 1000;
const BIGGEST_NAMED = 3;

/**
 * @typedef {{field: string, bytes: number}} LanguageFile
 */

/**
 * The museum-wide findings.
 * @param {import('./figure-check.mjs').FigureReport[]} reports
 * @param {{languageFiles?: Record<string, LanguageFile[]>}} [options] what each language's
 *   download holds, when it is not just the figures' guides (the packaged folder lists more)
 */
export function checkMuseum(reports, { languageFiles = guidesOf(reports) } = {}) {
  const codes = reports.flatMap((r) => (r.id === undefined ? [] : [{ id: r.id, row: r.row }]));
  const findings = codeCollisions(codes);
  for (const language of LANGUAGES) {
    const files = languageFiles[language] ?? [];
    const total = files.reduce((sum, file) => sum + file.bytes, 0);
    if (total <= MAX_LANGUAGE_BYTES) continue;
    const biggest = files
      .toSorted((a, b) => b.bytes - a.bytes)
      .slice(0, BIGGEST_NAMED)
      .map((file) => `${file.field.replace(/^audio\//, '')} (${formatMB(file.bytes)})`)
      .join(', ');
    const message = `the ${LANGUAGE_NAMES[language]} guides come to ${formatMB(total)}, over ${formatMB(MAX_LANGUAGE_BYTES)} for a visitor to download; the biggest: ${biggest}`;
    findings.push(
      finding('warning', 'language-too-big', message, { field: `audio/*${language}.mp3` }),
    );
  }
  return findings;
}

/**
 * Each language's offline download as the figures use it: their guides and transcripts.
 * @param {import('./figure-check.mjs').FigureReport[]} reports
 * @returns {Record<string, LanguageFile[]>}
 */
export function guidesOf(reports) {
  const seen = new Set();
  const files = /** @type {Record<import('./catalogue.mjs').Language, LanguageFile[]>} */ (
    Object.fromEntries(LANGUAGES.map((language) => [language, /** @type {LanguageFile[]} */ ([])]))
  );
  for (const report of reports) {
    for (const language of LANGUAGES) {
      for (const file of [report.guides[language], report.transcripts?.[language]]) {
        if (file === undefined || seen.has(file.field)) continue;
        seen.add(file.field);
        files[language].push({ field: file.field, bytes: file.bytes });
      }
    }
  }
  return files;
}
