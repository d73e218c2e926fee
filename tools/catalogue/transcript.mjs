// The WebVTT transcript beside a guide (`audio/<code><language>.vtt`), read with the W3C's
// validating parser, which names the line of each fault. One reader for the build, `check` and
// the studio.
import { readFileSync } from 'node:fs';
import webvtt from 'webvtt-parser';

/** The parser's words for a cue that starts before the one above it. */
const OUT_OF_ORDER =
  'Start timestamp is not greater than or equal to start timestamp of previous cue.';

/**
 * @typedef {{start: number, end: number, text: string}} Cue times in seconds
 * @typedef {{line: number, message: string}} Fault where the text breaks WebVTT's rules
 * @typedef {object} Transcript
 * @property {Cue[]} cues in the file's order
 * @property {Fault[]} faults format faults, cues out of order apart
 * @property {number[]} outOfOrder lines of cues that start before the cue above them
 */

/**
 * Reads WebVTT text.
 * @param {string} text
 * @returns {Transcript}
 */
export function readTranscript(text) {
  const parsed = new webvtt.WebVTTParser().parse(text, 'metadata');
  const cues = parsed.cues.map((cue) => ({
    start: cue.startTime,
    end: cue.endTime,
    text: cue.text,
  }));
  const faults = [];
  const outOfOrder = [];
  for (const { line, message } of parsed.errors) {
    if (message === OUT_OF_ORDER) outOfOrder.push(line);
    else faults.push({ line, message });
  }
  return { cues, faults, outOfOrder };
}

/**
 * Reads a transcript file; `utf8` false (and nothing read) when its bytes are not UTF-8 text,
 * as WebVTT must be.
 * @param {string} path
 * @returns {Transcript & {bytes: number, utf8: boolean}}
 */
export function readTranscriptFile(path) {
  const bytes = readFileSync(path);
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { bytes: bytes.length, utf8: false, cues: [], faults: [], outOfOrder: [] };
  }
  return { bytes: bytes.length, utf8: true, ...readTranscript(text) };
}

/**
 * WebVTT text of cues, times as hh:mm:ss.mmm.
 * @param {Cue[]} cues
 */
export function writeTranscript(cues) {
  const time = (/** @type {number} */ seconds) => {
    const ms = Math.round(seconds * 1000);
    const pad = (/** @type {number} */ n, width = 2) => String(n).padStart(width, '0');
    const h = Math.floor(ms / 3_600_000);
    const m = Math.floor(ms / 60_000) % 60;
    const s = Math.floor(ms / 1000) % 60;
    return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
  };
  const blocks = cues.map((cue) => `${time(cue.start)} --> ${time(cue.end)}\n${cue.text}`);
  return `WEBVTT\n\n${blocks.join('\n\n')}\n`;
}
