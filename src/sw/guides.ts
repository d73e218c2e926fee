import { guideCacheName, keptResponse, REVISION_HEADER } from '../shared/kept-files';
import { BACKGROUND_HEADER } from '../shared/messages';
import {
  type PackagedGuide,
  type PackagedLanguage,
  type PackagedTranscript,
  versionedUrl,
} from '../shared/packaged-files';
import type { LinkTracker, Packaged, WorkerEnv } from './env';
import { GrowingFile } from './growing-file';
import { fileCheck } from './hashing';
import { askedRange, fromKept, rangeAnswer, unsatisfiable } from './ranges';

/** A file kept in its language's cache: a guide, or the transcript beside it. */
type LanguageFile = PackagedGuide | PackagedTranscript;

/**
 * Answers a request for a guide or a transcript; `waitUntil` keeps the worker alive for what
 * goes on after the answer (the download and keeping of the file).
 */
export type GuideAnswer = (
  request: Request,
  waitUntil: (work: Promise<unknown>) => void,
) => Promise<Response>;

/** The guides and transcripts: answered from their language's cache, kept on first use. */
export interface GuideKeeper {
  answer: GuideAnswer;
  /**
   * Downloads again the files of these languages whose kept copy is of another revision, so a
   * new version finds them kept; the copies stay until their successors are.
   */
  keepChanged(languages: readonly PackagedLanguage[]): Promise<void>;
}

interface Download {
  readonly file: GrowingFile;
  /** The network's answer, before its body. */
  readonly head: Promise<Response>;
  /** Settles once the file is kept, or given up. */
  readonly done: Promise<void>;
}

const typeOf = (file: LanguageFile) => (file.url.endsWith('.vtt') ? 'text/vtt' : 'audio/mpeg');

/**
 * A file asked for before it is kept, with any range (Safari's player probes `bytes=0-1`
 * first), is downloaded whole once; every answer is cut from that one download as it arrives,
 * and the file is kept once its hash holds. A kept copy of an older revision still answers when
 * the new one cannot be had. The background download's own requests pass straight through.
 */
export function guideKeeper(
  env: Pick<WorkerEnv, 'caches' | 'fetch'>,
  packaged: Packaged,
  link: LinkTracker,
): GuideKeeper {
  const downloads = new Map<string, Download>();

  async function fileAt(url: URL): Promise<LanguageFile | undefined> {
    const { guides, transcripts } = await packaged.files();
    const address = url.origin + url.pathname;
    return [...guides, ...transcripts].find((file) => packaged.addressOf(file) === address);
  }

  /** The kept copy of any revision, and whether it is the listed one. */
  async function keptCopy(file: LanguageFile) {
    const cache = await env.caches.open(guideCacheName(file.language));
    const response = await cache.match(packaged.addressOf(file));
    return (
      response && { response, current: response.headers.get(REVISION_HEADER) === file.revision }
    );
  }

  async function keepWhole(file: LanguageFile, response: Response, into: GrowingFile) {
    const check = await fileCheck(file);
    let intact = true;
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      into.append(next.value);
      try {
        if (intact) check.add(next.value);
      } catch {
        intact = false;
      }
    }
    into.end();
    try {
      if (intact) check.finish();
    } catch {
      // Played as it came, but never kept: the next request tries the network again.
      return;
    }
    const cache = await env.caches.open(guideCacheName(file.language));
    await cache.put(
      packaged.addressOf(file),
      keptResponse(into.bytes().buffer, file, typeOf(file)),
    );
  }

  function download(file: LanguageFile): Download {
    const address = packaged.addressOf(file);
    const running = downloads.get(address);
    if (running) return running;
    const growing = new GrowingFile();
    const end = link.beginDownload();
    // Past the HTTP cache: a copy cut short there would come back on every try.
    const head = env.fetch(packaged.addressOf({ ...file, url: versionedUrl(file) }), {
      cache: 'no-store',
    });
    const done = (async () => {
      const response = await head;
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      await keepWhole(file, response, growing);
    })()
      .catch((failure: unknown) => growing.fail(failure))
      .finally(() => {
        end();
        downloads.delete(address);
      });
    const started = { file: growing, head, done };
    downloads.set(address, started);
    return started;
  }

  async function answer(request: Request, waitUntil: (work: Promise<unknown>) => void) {
    if (request.headers.has(BACKGROUND_HEADER)) return env.fetch(request);
    const url = new URL(request.url);
    // Without the list (a build that lacks it) the file still plays, from the network.
    const file = await fileAt(url).catch(() => undefined);
    const asked = url.searchParams.get('v');
    if (!file || (asked !== null && asked !== file.revision)) return env.fetch(request);
    const range = askedRange(request.headers.get('range'), file.size);
    const kept = await keptCopy(file);
    if (kept?.current) return fromKept(request, kept.response, typeOf(file));
    if (range === 'unsatisfiable') return unsatisfiable(file.size);
    const running = download(file);
    waitUntil(running.done);
    const older = kept?.response;
    let response: Response;
    try {
      response = await running.head;
    } catch (error) {
      // Offline: the kept copy of an earlier version plays rather than nothing.
      if (older) return fromKept(request, older, typeOf(file));
      throw error;
    }
    if (!response.ok) return older ? fromKept(request, older, typeOf(file)) : response;
    return rangeAnswer(running.file.body(range), range, file.size, typeOf(file));
  }

  return {
    answer,
    async keepChanged(languages) {
      const { guides, transcripts } = await packaged.files();
      for (const file of [...guides, ...transcripts]) {
        if (!languages.includes(file.language)) continue;
        const kept = await keptCopy(file);
        if (kept && !kept.current) await download(file).done;
      }
    },
  };
}
