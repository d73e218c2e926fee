// One figure's findings, from that figure alone: its row (code, texts, picture) and its files
// (its guides and their transcripts). Every rule runs whatever else is wrong with the figure,
// so a figure shows all its problems at once.
//
// `check` (the packaged catalogue), `build` and the studio (the content folder) describe each
// figure as a `FigureSource` and call `checkFigure`; then `checkMuseum` (museum-check.mjs)
// adds what only the whole museum shows (codes that collide, a language's total) from the
// reports. A caller that keeps the reports need recompute only the figures that changed.
import { LANGUAGE_NAMES, LANGUAGES, PICTURE_COLUMN, TEXT_COLUMNS } from './catalogue.mjs';
import { codeFindings } from './codes.mjs';
import { finding } from './findings.mjs';
import { readGuideFacts } from './guide-facts.mjs';
import { checkLabelFont } from './label-font.mjs';
import { hexHead, pictureFormat } from './sniff.mjs';
import { readTranscriptFile } from './transcript.mjs';
import { checkTranscript } from './transcript-check.mjs';

/** Pictures above this make the app's download and precache heavy. */
const LARGE_PICTURE_BYTES = 500_000;
/** Texts longer than this, in characters, no longer fit the label or read well on a phone. */
const LONG_TEXT = { name: 200, description: 5_000 };
/** Speech is clear at this rate; more only makes the download longer. */
const MAX_KBITS = 64;
/** Shorter than this, a guide is a broken or empty recording. */
const MIN_GUIDE_SECONDS = 1;

/**
 * @typedef {'text'|'integer'|'real'|'blob'|'null'} ValueType SQLite's typeof() of a value
 * @typedef {{type: ValueType, value: unknown}} Cell
 * @typedef {{type: ValueType, bytes: number, head: Uint8Array}} PictureCell
 *   `head`: at least the first 16 bytes of a picture's bytes
 */

/**
 * One figure as the rules see it.
 * @typedef {object} FigureSource
 * @property {number} row its position in the table or the figures file, from 1
 * @property {string} [id] its code, when it has one as text (the caller says why not)
 * @property {Record<string, Cell>} texts the text columns there are, by name
 * @property {PictureCell} [picture] absent when there is nothing to check (no picture column,
 *   or a path that the caller already refused)
 * @property {Record<string, string|null|undefined>} guides by language: the guide file's path,
 *   null when it is missing, undefined when it cannot be looked for (a finding says why)
 * @property {Record<string, string|null|undefined>} transcripts by language, the same way
 */

/**
 * @typedef {object} GuideReport
 * @property {string} field where the guide is, such as "audio/VAL-01ES.mp3"
 * @property {number} bytes
 * @property {number} [seconds]
 * @property {number} [kbits]
 */

/**
 * One figure's findings and what the museum-wide rules need of it.
 * @typedef {object} FigureReport
 * @property {number} row
 * @property {string} [id]
 * @property {import('./findings.mjs').Finding[]} findings
 * @property {Record<string, GuideReport|undefined>} guides by language, those that exist
 * @property {Record<string, {field: string, bytes: number}|undefined>} transcripts by language,
 *   those that exist beside a guide
 */

/**
 * @typedef {object} FigureOptions
 * @property {boolean} [picturesFitted] the build fits the pictures, so their size as they
 *   are now is no finding (the built catalogue's check sees the fitted ones)
 * @property {boolean} [guidesFitted] the build re-encodes the guides for speech, so their rate as
 *   they are now is no finding either
 * @property {typeof readGuideFacts} [guideFacts] reads a guide's facts; a caller that checks
 *   figures again and again (the studio) keeps them while the file stays the same
 */

/**
 * Every finding about one figure.
 * @param {FigureSource} source
 * @param {FigureOptions} [options]
 * @returns {FigureReport}
 */
export function checkFigure(source, options = {}) {
  const where =
    source.id === undefined ? { row: source.row } : { figure: source.id, row: source.row };
  const findings = source.id === undefined ? [] : codeFindings(source.id, where);
  for (const f of checkTexts(source.texts, where)) findings.push(f);
  for (const f of checkLabelFont(source, where)) findings.push(f);
  if (source.picture !== undefined) {
    for (const f of checkPicture(source.picture, where, options)) findings.push(f);
  }
  /** @type {FigureReport['guides']} */
  const guides = {};
  /** @type {FigureReport['transcripts']} */
  const transcripts = {};
  for (const language of LANGUAGES) {
    const guide = checkGuide(source, language, where, findings, options);
    guides[language] = guide;
    transcripts[language] = checkTranscriptOf(source, language, guide, where, findings);
  }
  return { row: source.row, id: source.id, findings, guides, transcripts };
}

/** @typedef {import('./findings.mjs').Where} Where */

/**
 * @param {Record<string, Cell>} texts
 * @param {Where} where
 */
function checkTexts(texts, where) {
  const findings = [];
  for (const { name, label } of TEXT_COLUMNS) {
    const cell = texts[name];
    if (cell === undefined) continue;
    const at = { ...where, field: name };
    if (cell.type === 'integer' || cell.type === 'real') {
      const message = `holds the number ${cell.value}; the app cannot read a number as ${label}`;
      findings.push(finding('error', 'text-number', message, at));
    } else if (cell.type === 'blob') {
      const message = `holds bytes; the app cannot read bytes as ${label}`;
      findings.push(finding('error', 'text-bytes', message, at));
    } else if (cell.type === 'null' || String(cell.value).trim() === '') {
      findings.push(finding('warning', 'text-missing', `the ${label} is missing`, at));
    } else if (name === 'nombre_es' && cell.value === 'null') {
      const message = 'is the text "null": the app would say the figure is not in the catalogue';
      findings.push(finding('error', 'name-null', message, at));
    } else {
      const limit = name.startsWith('nombre') ? LONG_TEXT.name : LONG_TEXT.description;
      const length = String(cell.value).length;
      if (length > limit) {
        const message = `the ${label} is ${length} characters long, over ${limit}; shorten it`;
        findings.push(finding('warning', 'text-long', message, at));
      }
    }
  }
  return findings;
}

/**
 * @param {PictureCell} picture
 * @param {Where} where
 * @param {FigureOptions} options
 */
function checkPicture(picture, where, options) {
  const at = { ...where, field: PICTURE_COLUMN };
  switch (picture.type) {
    case 'null':
      return [finding('warning', 'picture-missing', 'the figure has no picture', at)];
    case 'text':
      return [finding('error', 'picture-text', 'holds text, not the bytes of a picture', at)];
    case 'integer':
    case 'real':
      return [finding('error', 'picture-number', 'holds a number, not the bytes of a picture', at)];
  }
  const findings = [];
  if (pictureFormat(picture.head) === undefined) {
    const bytes = picture.head.length === 0 ? 'it is empty' : `it starts ${hexHead(picture.head)}`;
    const message = `is not a JPEG, PNG, WebP or GIF picture (${bytes})`;
    findings.push(finding('error', 'picture-format', message, at));
  }
  if (!options.picturesFitted && picture.bytes > LARGE_PICTURE_BYTES) {
    const kb = Math.round(picture.bytes / 1000);
    const message = `the picture is ${kb} KB, over ${LARGE_PICTURE_BYTES / 1000} KB; make it smaller`;
    findings.push(finding('warning', 'picture-large', message, at));
  }
  return findings;
}

/**
 * The findings about one language's guide; what the museum's totals need of it.
 * @param {FigureSource} source
 * @param {import('./catalogue.mjs').Language} language
 * @param {Where} where
 * @param {import('./findings.mjs').Finding[]} findings
 * @param {FigureOptions} options
 * @returns {GuideReport|undefined}
 */
function checkGuide(source, language, where, findings, options) {
  const path = source.guides[language];
  if (path === undefined || source.id === undefined) return undefined;
  const field = `audio/${source.id}${language}.mp3`;
  const at = { ...where, field };
  const name = LANGUAGE_NAMES[language];
  if (path === null) {
    findings.push(finding('error', 'audio-missing', `the ${name} guide is missing`, at));
    return undefined;
  }
  const facts = (options.guideFacts ?? readGuideFacts)(path);
  if (!facts.mp3) {
    const message = 'the audio guide does not start like an MP3 file';
    findings.push(finding('warning', 'audio-not-mp3', message, at));
  } else if (facts.seconds === undefined) {
    const message = `the ${name} guide holds no audio frames: visitors would hear nothing`;
    findings.push(finding('error', 'audio-no-frames', message, at));
  } else if (facts.seconds < MIN_GUIDE_SECONDS) {
    const message = `the ${name} guide lasts ${facts.seconds.toFixed(2)} s; a guide under ${MIN_GUIDE_SECONDS} s is a broken or empty recording`;
    findings.push(finding('error', 'audio-short', message, at));
  } else if (!options.guidesFitted && (facts.kbits ?? 0) > MAX_KBITS) {
    const message = `the guide is ${facts.kbits} kbit/s; speech needs no more than ${MAX_KBITS} (re-encode it to make the download smaller)`;
    findings.push(finding('warning', 'audio-bitrate', message, at));
  }
  return { field, bytes: facts.bytes, seconds: facts.seconds, kbits: facts.kbits };
}

/**
 * The findings about one language's transcript; the transcript when it exists.
 * @param {FigureSource} source
 * @param {import('./catalogue.mjs').Language} language
 * @param {GuideReport|undefined} guide
 * @param {Where} where
 * @param {import('./findings.mjs').Finding[]} findings
 */
function checkTranscriptOf(source, language, guide, where, findings) {
  const path = source.transcripts?.[language];
  // A missing guide is the error that matters; its transcript has nothing to follow.
  if (path === undefined || source.id === undefined || guide === undefined) return undefined;
  const field = `audio/${source.id}${language}.vtt`;
  const at = { ...where, field };
  if (path === null) {
    const message = 'the guide has no transcript: deaf visitors get nothing of it';
    findings.push(finding('warning', 'transcript-missing', message, at));
    return undefined;
  }
  const transcript = readTranscriptFile(path);
  // A broken guide has no length to hold the cues against; its own error says so.
  const seconds = (guide.seconds ?? 0) >= MIN_GUIDE_SECONDS ? guide.seconds : undefined;
  for (const f of checkTranscript(transcript, seconds, at)) findings.push(f);
  return { field, bytes: transcript.bytes };
}
