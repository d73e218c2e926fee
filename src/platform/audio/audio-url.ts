const PREFIX = 'audio/';
const SUFFIX = '.mp3';

/**
 * The URL of an audio guide, from its path relative to the "assets/" prefix. The figure code
 * inside "audio/<code><language>.mp3" comes from a QR label, so it is percent-encoded as one
 * path segment: no code can leave assets/audio/ or change the URL with "/", "..", "?" or "#".
 */
export function audioUrlFor(audioPath: string, base: string): string {
  const segment =
    audioPath.startsWith(PREFIX) && audioPath.endsWith(SUFFIX)
      ? audioPath.slice(PREFIX.length, audioPath.length - SUFFIX.length)
      : audioPath;
  return new URL(`assets/audio/${encodeSegment(segment)}${SUFFIX}`, base).href;
}

/** encodeURIComponent leaves "." alone; a segment of dots must not read as a directory step. */
function encodeSegment(text: string): string {
  return encodeURIComponent(text).replace(/\./g, '%2E');
}
