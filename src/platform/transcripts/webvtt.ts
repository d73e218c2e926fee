/// <reference path="./webvtt-parser.d.ts" />
import { type ParsedNode, WebVTTParser } from 'webvtt-parser';
import type { Transcript, TranscriptCue } from './definitions';

/**
 * The character references WebVTT defines. The parser's own table leaves out the semicolons,
 * which turns "&amp;" into "&;".
 */
const REFERENCES = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&lrm;': '\u200e',
  '&rlm;': '\u200f',
  '&nbsp;': '\u00a0',
};

const NO_SIGNATURE = /^No valid signature/;

/** A transcript, or why there is none to show. */
export type WebVttReading = { transcript: Transcript } | { fault: string };

function textOf(nodes: readonly ParsedNode[]): string {
  return nodes
    .map((node) => {
      if (node.type === 'text') return node.value ?? '';
      if (node.type === 'object') return textOf(node.children ?? []);
      return '';
    })
    .join('');
}

/**
 * Reads WebVTT as a browser reads captions: leniently, a cue with a fault in its settings still
 * counts, but a file that is not WebVTT or holds no cue gives nothing. Cues come in the order of
 * their start, however the file lists them.
 */
export function readWebVtt(text: string): WebVttReading {
  const parsed = new WebVTTParser(REFERENCES).parse(text);
  if (parsed.errors.some((error) => NO_SIGNATURE.test(error.message))) {
    return { fault: 'is not WebVTT' };
  }
  const cues: TranscriptCue[] = parsed.cues
    .map((cue) => ({
      start: cue.startTime,
      end: cue.endTime,
      text: textOf(cue.tree.children).trim(),
    }))
    .filter((cue) => cue.text !== '');
  if (cues.length === 0) return { fault: 'has no cues' };
  const [only] = cues;
  const untimed = cues.length === 1 && only?.start === 0;
  return { transcript: { cues, timed: !untimed } };
}
