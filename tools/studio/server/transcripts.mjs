// Each guide's transcript, as the page edits it: cues of text with start and end times. Saving
// writes the WebVTT file whole and renames it into place, the one it replaces kept as `.bak`.
// Times the studio estimated from the sentences' lengths are marked so in the file, until a
// curator times them against the guide.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { transcriptFileName } from '../../catalogue/catalogue.mjs';
import { placeTemp, writeTemp } from '../../catalogue/content-write.mjs';
import { keptName } from '../../catalogue/import-apply.mjs';
import { readTranscript, writeTranscript } from '../../catalogue/transcript.mjs';
import { audioClash } from './content-store.mjs';
import { Refusal } from './errors.mjs';
import { fileSafeCode, realInside, writableFolder } from './inside.mjs';

/** The note a transcript with estimated times carries, after its header. */
export const ESTIMATED_NOTE =
  'NOTE Times estimated from the length of each sentence, not yet timed against the guide.';

/**
 * @typedef {{start: number, end: number, text: string}} Cue
 * @typedef {object} EditedTranscript
 * @property {boolean} exists whether the guide has a transcript file
 * @property {Cue[]} cues
 * @property {boolean} estimated whether its times are the studio's estimates
 * @property {boolean} readable false for a file that is not UTF-8 WebVTT (check says why)
 */

/**
 * A figure's transcript in one language; none when there is no file.
 * @param {string} contentDir
 * @param {string} id
 * @param {string} language
 * @returns {EditedTranscript}
 */
export function readEditedTranscript(contentDir, id, language) {
  const name = transcriptFileName(fileSafeCode(id), language);
  const real = realInside(contentDir, `audio/${name}`);
  if (real === undefined) return { exists: false, cues: [], estimated: false, readable: true };
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(real));
  } catch {
    return { exists: true, cues: [], estimated: false, readable: false };
  }
  const { cues, faults } = readTranscript(text);
  return {
    exists: true,
    cues,
    estimated: text.includes(ESTIMATED_NOTE),
    readable: faults.length === 0,
  };
}

/**
 * Cues as the page sent them, made safe for WebVTT: in order, each within its neighbours, its
 * text on lines of its own (a blank line or "-->" would end or break the cue); or a refusal.
 * @param {unknown} body
 * @returns {{cues: Cue[], estimated: boolean}}
 */
export function validCues(body) {
  const sent = /** @type {{cues?: unknown, estimated?: unknown}} */ (body ?? {});
  if (!Array.isArray(sent.cues)) throw new Refusal(400, 'noTranscript');
  let last = 0;
  const cues = sent.cues.map((cue, index) => {
    const { start, end, text } = /** @type {Record<string, unknown>} */ (cue ?? {});
    if (typeof start !== 'number' || typeof end !== 'number' || typeof text !== 'string') {
      throw new Refusal(400, 'cueIncomplete', index + 1);
    }
    if (!(start >= last && end > start && Number.isFinite(end))) {
      throw new Refusal(400, 'cueOrder', index + 1);
    }
    last = start;
    const clean = text
      .replaceAll('-->', '→')
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join('\n');
    if (clean === '') throw new Refusal(400, 'cueEmpty', index + 1);
    return { start, end, text: clean };
  });
  return { cues, estimated: sent.estimated === true };
}

/**
 * Writes a figure's transcript; returns its path in the content folder.
 * @param {string} contentDir
 * @param {string} id
 * @param {string} language
 * @param {{cues: Cue[], estimated: boolean}} transcript
 */
export function storeTranscript(contentDir, id, language, { cues, estimated }) {
  const name = transcriptFileName(fileSafeCode(id), language);
  const folder = writableFolder(contentDir, 'audio');
  const clash = audioClash(contentDir, name);
  if (clash !== undefined) {
    throw new Refusal(409, 'caseClash', `audio/${name}`, `audio/${clash}`);
  }
  const written = writeTranscript(cues);
  const text = estimated
    ? written.replace('WEBVTT\n\n', `WEBVTT\n\n${ESTIMATED_NOTE}\n\n`)
    : written;
  const path = join(folder, name);
  const temp = writeTemp(folder, name, Buffer.from(text, 'utf8'));
  if (existsSync(path)) renameSync(path, keptName(path));
  placeTemp(temp, path);
  return `audio/${name}`;
}
