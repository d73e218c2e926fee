// The content folder as the page shows it: every figure with its files and findings, and the
// totals, made from the content index's kept reports.

import { statSync } from 'node:fs';
import { join } from 'node:path';
import {
  audioFileName,
  LANGUAGES,
  PICTURE_COLUMN,
  TEXT_COLUMNS,
} from '../../catalogue/catalogue.mjs';
import { checkEntry, listAudio } from '../../catalogue/content.mjs';
import { summary } from '../../catalogue/findings.mjs';
import { DEFAULT_GUIDE_KBITS } from '../../catalogue/fit-guides.mjs';
import { readGuideFacts } from '../../catalogue/guide-facts.mjs';
import { checkMuseum, guidesOf } from '../../catalogue/museum-check.mjs';
import { languageDownloads, MUSEUM_FILE, readMuseumSettings } from '../../catalogue/visit-cost.mjs';
import { fileFacts } from './inside.mjs';
import { thumbnailStamp } from './thumbnails.mjs';

/**
 * About the most a picture fitted to the card takes (700×520 JPEG at the build's quality): the
 * catalogue's size counts a larger picture at this.
 */
const FITTED_PICTURE_BYTES = 150_000;

/** The header the state's JSON text is sent with. */
export const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * A report as the studio keeps it: the catalogue tool's, with what the page shows of the picture.
 * @typedef {import('./content-index.mjs').Report & { picture?: { url: string, thumb: string, bytes: number } | null }} StudioReport
 */

/** URL the page plays a guide file from; the same one the result screen asks for. */
const guideUrl = (/** @type {string} */ name) =>
  `/assets/audio/${encodeURIComponent(name).replace(/\./g, '%2E')}`;

const encodedPath = (/** @type {string} */ path) =>
  path.split('/').map(encodeURIComponent).join('/');

/** URL the page shows a content file from. */
const mediaUrl = (/** @type {string} */ path) => `/media/${encodedPath(path)}`;

/** URL of a picture's thumbnail; a changed picture gets another. */
const thumbUrl = (/** @type {string} */ path, /** @type {string} */ stamp) =>
  `/thumbs/${encodedPath(path)}?v=${stamp}`;

/**
 * The catalogue tool's rules as the studio runs them (pictures are fitted when it publishes),
 * with what the page shows of the figure's picture kept in the same report. A guide's facts
 * (length, rate), which take reading the whole file, are kept while the file stays the same.
 * @returns {import('./content-index.mjs').Rules}
 */
export function studioRules() {
  /** @type {Map<string, {stamp: string, facts: ReturnType<typeof readGuideFacts>}>} */
  const guides = new Map();
  const guideFacts = (/** @type {string} */ path) => {
    const stat = statSync(path, { throwIfNoEntry: false });
    const stamp = stat === undefined ? '' : thumbnailStamp(stat);
    const kept = guides.get(path);
    if (kept?.stamp === stamp) return kept.facts;
    const facts = readGuideFacts(path);
    guides.set(path, { stamp, facts });
    return facts;
  };
  return {
    listAudio,
    checkMuseum,
    checkEntry: (contentDir, entry, row, audioFiles) => {
      const options = { picturesFitted: true, guideFacts };
      const { report } = checkEntry(contentDir, entry, row, audioFiles, options);
      const imagen = /** @type {Record<string, unknown>|undefined} */ (entry)?.[PICTURE_COLUMN];
      const facts = typeof imagen === 'string' ? fileFacts(contentDir, imagen) : undefined;
      const picture =
        facts === undefined || typeof imagen !== 'string'
          ? null
          : { url: mediaUrl(imagen), thumb: thumbUrl(imagen, facts.stamp), bytes: facts.bytes };
      return { report: { ...report, picture } };
    },
  };
}

/**
 * The state the page works on, in parts: each figure's JSON text, in file order, and the rest
 * (findings about no figure, totals). A figure's text is made once per kept report, so at 1,000
 * figures a change writes out only what it changed.
 * @typedef {{ tag: string, figures: string[], rest: { general: unknown[], summary: object } }} StateParts
 */

/**
 * @param {string} contentDir
 * @param {import('./content-index.mjs').Snapshot} snapshot
 * @returns {StateParts}
 */
export function stateParts(contentDir, { tag, doc, reports, museum }) {
  const settings = readMuseumSettings(contentDir);
  /** @type {Map<number, import('../../catalogue/findings.mjs').Finding[]>} */
  const museumByRow = new Map();
  const general = [...settings.findings];
  for (const f of museum) {
    if (f.row === undefined) general.push(f);
    else museumByRow.set(f.row, [...(museumByRow.get(f.row) ?? []), f]);
  }
  const all = [...general];
  let catalogueBytes = 0;
  const figures = doc.figures.map((entry, index) => {
    // The index keeps one report per entry, in file order.
    const figure = figureOf(entry, /** @type {StudioReport} */ (reports[index]));
    const museumFindings = museumByRow.get(index + 1) ?? [];
    const findings = [...figure.state.findings, ...museumFindings];
    for (const f of findings) all.push(f);
    catalogueBytes += figure.catalogueBytes;
    return museumFindings.length === 0
      ? figure.json
      : JSON.stringify({ ...figure.state, findings });
  });
  const languages = languageDownloads(visitorFiles(reports), settings.autoDownloadBytes);
  const errors = all.filter((f) => f.level === 'error').length;
  const rest = {
    general,
    summary: {
      figures: figures.length,
      findings: summary(all),
      errors,
      warnings: all.length - errors,
      catalogueBytes,
      autoDownloadBytes: settings.autoDownloadBytes,
      languages,
    },
  };
  return { tag, figures, rest };
}

/**
 * What tells a change of the museum's settings, which the state's totals and findings read.
 * @param {string} contentDir
 */
export const settingsStamp = (contentDir) =>
  String(statSync(join(contentDir, MUSEUM_FILE), { throwIfNoEntry: false })?.mtimeMs);

/**
 * Each language's download as visitors will get it: a guide above the rate the build fits
 * guides to counts at that rate (the build re-encodes it), the others as they are.
 * @param {import('./content-index.mjs').Report[]} reports
 */
function visitorFiles(reports) {
  const files = guidesOf(reports);
  const byField = new Map(
    reports.flatMap((report) =>
      Object.values(report.guides ?? {}).flatMap((guide) => (guide ? [[guide.field, guide]] : [])),
    ),
  );
  return Object.fromEntries(
    Object.entries(files).map(([language, list]) => [
      language,
      list.map((file) => {
        const guide = byField.get(file.field);
        const fitted =
          guide?.seconds !== undefined && (guide.kbits ?? 0) > DEFAULT_GUIDE_KBITS
            ? Math.ceil((guide.seconds * DEFAULT_GUIDE_KBITS * 1000) / 8)
            : file.bytes;
        return { ...file, bytes: Math.min(file.bytes, fitted) };
      }),
    ]),
  );
}

/**
 * @typedef {object} FigurePart
 * @property {ReturnType<typeof makeFigureState>} state the figure without the museum's findings
 * @property {string} json that state as JSON
 * @property {number} catalogueBytes about what it adds to the catalogue: picture and texts
 */

/** The texts the list's state carries of each figure. */
const LISTED_TEXTS = ['nombre_es', 'nombre_en'];

/** @type {WeakMap<object, FigurePart>} made once per kept report */
const figureParts = new WeakMap();

/**
 * A figure as the page shows it, without the museum's findings about it.
 * @param {unknown} entry
 * @param {StudioReport} report
 */
function figureOf(entry, report) {
  let part = figureParts.get(report);
  if (part === undefined) {
    const state = makeFigureState(entry, report);
    const record = /** @type {Record<string, unknown>} */ (entry ?? {});
    const texts = TEXT_COLUMNS.reduce(
      (sum, { name }) =>
        sum + Buffer.byteLength(typeof record[name] === 'string' ? record[name] : ''),
      0,
    );
    part = {
      state,
      json: JSON.stringify(state),
      catalogueBytes: texts + Math.min(state.picture?.bytes ?? 0, FITTED_PICTURE_BYTES),
    };
    figureParts.set(report, part);
  }
  return part;
}

/**
 * @param {unknown} entry
 * @param {StudioReport} report
 */
function makeFigureState(entry, report) {
  const record = /** @type {Record<string, unknown>} */ (
    typeof entry === 'object' && entry !== null ? entry : {}
  );
  const id = typeof record.id === 'string' ? record.id : null;
  // The list shows names; a figure's descriptions, most of the state's bytes at 1,000 figures,
  // come with the figure when it is opened.
  const texts = Object.fromEntries(
    LISTED_TEXTS.map((name) => [name, typeof record[name] === 'string' ? record[name] : null]),
  );
  const guides = Object.fromEntries(
    LANGUAGES.map((language) => {
      const guide = report.guides?.[language];
      if (id === null || guide === undefined) return [language, null];
      return [
        language,
        {
          url: guideUrl(audioFileName(id, language)),
          bytes: guide.bytes,
          seconds: guide.seconds ?? null,
          kbits: guide.kbits ?? null,
          transcript: report.transcripts?.[language] !== undefined,
        },
      ];
    }),
  );
  return {
    row: report.row,
    id,
    ...texts,
    [PICTURE_COLUMN]: typeof record[PICTURE_COLUMN] === 'string' ? record[PICTURE_COLUMN] : null,
    picture: report.picture ?? null,
    guides,
    findings: report.findings,
  };
}
