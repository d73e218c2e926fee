// What `check` says of a guide's transcript: that it is WebVTT, in order, and within the guide.
import { finding } from './findings.mjs';

/** A guide's length comes from its headers, and encoders pad the end: a little over is no fault. */
const LENGTH_SLACK_SECONDS = 1;

/**
 * What is wrong with a transcript for a guide of the given length.
 * @param {import('./transcript.mjs').Transcript & {utf8: boolean}} transcript
 * @param {number|undefined} guideSeconds undefined when the guide's length is unknown
 * @param {{figure?: string, row?: number, field: string}} at
 */
export function checkTranscript(transcript, guideSeconds, at) {
  if (!transcript.utf8) {
    const message = 'the transcript is not UTF-8 text, as WebVTT must be; save it as UTF-8';
    return [finding('error', 'transcript-format', message, at)];
  }
  const findings = [];
  const first = transcript.faults[0];
  if (first !== undefined) {
    const more = transcript.faults.length > 1 ? ` (and ${transcript.faults.length - 1} more)` : '';
    const message = `the transcript is not valid WebVTT: line ${first.line}: ${first.message}${more}`;
    findings.push(finding('error', 'transcript-format', message, at));
  }
  if (transcript.outOfOrder.length > 0) {
    const lines = transcript.outOfOrder;
    const which =
      lines.length === 1
        ? `the cue on line ${lines[0]} starts`
        : `the cues on lines ${lines.join(', ')} start`;
    const message = `the transcript's cues are out of order: ${which} before the one above`;
    findings.push(finding('error', 'transcript-order', message, at));
  }
  const late =
    guideSeconds === undefined
      ? undefined
      : transcript.cues.find((cue) => cue.end > guideSeconds + LENGTH_SLACK_SECONDS);
  if (late !== undefined && guideSeconds !== undefined) {
    const message = `the transcript runs to ${clock(late.end)}, past the end of the guide at ${clock(guideSeconds)}`;
    findings.push(finding('error', 'transcript-length', message, at));
  }
  if (findings.length === 0 && transcript.cues.length === 0) {
    const message = 'the transcript holds no cues: deaf visitors get nothing of the guide';
    findings.push(finding('warning', 'transcript-empty', message, at));
  }
  return findings;
}

/**
 * Seconds as m:ss.s, as a person reads a cue's time.
 * @param {number} seconds
 */
function clock(seconds) {
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${(seconds - minutes * 60).toFixed(1).padStart(4, '0')}`;
}
