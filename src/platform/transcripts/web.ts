import {
  PACKAGED_FILES_NAME,
  type PackagedTranscript,
  readPackagedFiles,
  versionedUrl,
} from '../../shared/packaged-files';
import { onceRetrying } from '../../shared/shared-promises';
import { ConsoleLog } from '../console';
import type { Transcript, TranscriptsPlugin } from './definitions';
import { readWebVtt } from './webvtt';

interface WebTranscriptsEnv {
  /** The page's base URL, which the packaged files' paths are relative to. */
  base(): string;
  fetch: typeof fetch;
  print(line: string): void;
}

const GUIDE = /^audio\/(.*)\.mp3$/;

/** The figure code comes from a QR label: one path segment, like the guide's (see audio/). */
const encodeSegment = (text: string) => encodeURIComponent(text).replace(/\./g, '%2E');

/**
 * Transcripts are read only where the build listed one, at its revision: a guide without one
 * costs no request. The service worker answers a kept copy like the guide's.
 */
export function makeWebTranscripts(env: WebTranscriptsEnv): TranscriptsPlugin {
  const listed = onceRetrying(async () => {
    const files = await readPackagedFiles(
      await env.fetch(new URL(PACKAGED_FILES_NAME, env.base())),
    );
    return new Map(files.transcripts.map((file) => [file.url, file]));
  });

  async function fetchText(file: PackagedTranscript, name: string): Promise<string> {
    const address = { ...file, url: `assets/audio/${encodeSegment(name)}.vtt` };
    const response = await env.fetch(new URL(versionedUrl(address), env.base()));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  }

  return {
    async prepare() {},
    async read(audioPath): Promise<Transcript | undefined> {
      const name = GUIDE.exec(audioPath)?.[1];
      if (name === undefined) return undefined;
      const key = `assets/audio/${name}.vtt`;
      const file = (await listed().catch(() => undefined))?.get(key);
      if (!file) return undefined;
      let text: string;
      try {
        text = await fetchText(file, name);
      } catch (error) {
        env.print(`Transcript ${key} could not be read: ${(error as Error).message}`);
        return undefined;
      }
      const reading = readWebVtt(text);
      if ('fault' in reading) {
        env.print(`Transcript ${key} ${reading.fault}`);
        return undefined;
      }
      return reading.transcript;
    },
  };
}

/** The page's transcripts, from its own origin. */
export const webTranscripts: TranscriptsPlugin = makeWebTranscripts({
  base: () => document.baseURI,
  fetch: (...args) => fetch(...args),
  print: (line) => ConsoleLog.print(line),
});
