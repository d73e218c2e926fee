/*
 * Runs the transcript reader against an injected environment: fetch answers from a table keyed by
 * full URL, and console lines land in an array. A read asks for the list first and then for the
 * transcript it names, so the cases look at the URLs asked and the lines printed as well as at the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { makeWebTranscripts } from './web';

/**
 * The closing slash matters: without it, resolving a relative path would replace "visit" instead
 * of going below it.
 */
const BASE = 'https://guide.example/visit/';
const VTT = 'WEBVTT\n\n00:00.000 --> 00:02.000\nHola.\n\n00:02.500 --> 00:04.000\nAdiós.\n';

const listing = (transcripts: { url: string; revision: string }[]) =>
  JSON.stringify({
    catalogue: { url: 'assets/db/museo.db', size: 1, revision: 'c' },
    guides: [],
    transcripts: transcripts.map((file) => ({ ...file, size: 10, language: 'ES' })),
  });

/**
 * Answers are functions because a Response body can be read only once, and the first case fetches
 * the same transcript twice.
 */
function setUp(answers: Record<string, () => Response>) {
  const asked: string[] = [];
  const lines: string[] = [];
  const transcripts = makeWebTranscripts({
    base: () => BASE,
    fetch: async (input) => {
      const url = String(input);
      asked.push(url);
      const answer = answers[url];
      // Thrown in an async function, this becomes a rejected promise, as when the network fails;
      // an empty table therefore makes the list itself unreachable.
      if (!answer) throw new TypeError('Failed to fetch');
      return answer();
    },
    print: (line) => lines.push(line),
  });
  return { transcripts, asked, lines };
}

const LIST = `${BASE}packaged-files.json`;

describe('makeWebTranscripts', () => {
  it('reads a listed transcript at its revision, with the list read once', async () => {
    const { transcripts, asked, lines } = setUp({
      [LIST]: () => new Response(listing([{ url: 'assets/audio/VAL-01ES.vtt', revision: 'ab12' }])),
      [`${BASE}assets/audio/VAL-01ES.vtt?v=ab12`]: () => new Response(VTT),
    });
    const read = await transcripts.read('audio/VAL-01ES.mp3');
    expect(read?.cues.map((cue) => cue.text)).toEqual(['Hola.', 'Adiós.']);
    // The transcript is fetched again but the list is not: three requests in all.
    await transcripts.read('audio/VAL-01ES.mp3');
    expect(asked.filter((url) => url === LIST)).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it('asks for nothing more when the guide has no transcript, or the list cannot be had', async () => {
    const listed = setUp({ [LIST]: () => new Response(listing([])) });
    expect(await listed.transcripts.read('audio/VAL-01ES.mp3')).toBeUndefined();
    expect(listed.asked).toEqual([LIST]);
    const unlisted = setUp({});
    expect(await unlisted.transcripts.read('audio/VAL-01ES.mp3')).toBeUndefined();
    expect([...listed.lines, ...unlisted.lines]).toEqual([]);
  });

  it('keeps a code that is no plain file name inside assets/audio/', async () => {
    const { transcripts, asked } = setUp({
      // The list holds the raw name, which is the lookup key; only the request is encoded. Left
      // raw, ".." would climb out of the folder and "?" would start a query.
      [LIST]: () => new Response(listing([{ url: 'assets/audio/../x?yES.vtt', revision: 'r' }])),
      [`${BASE}assets/audio/%2E%2E%2Fx%3FyES.vtt?v=r`]: () => new Response(VTT),
    });
    expect(await transcripts.read('audio/../x?yES.mp3')).toBeDefined();
    expect(asked.at(-1)).toBe(`${BASE}assets/audio/%2E%2E%2Fx%3FyES.vtt?v=r`);
  });

  it.each([
    {
      what: 'missing',
      answer: () => new Response('Not found', { status: 404 }),
      line: 'Transcript assets/audio/VAL-01ES.vtt could not be read: HTTP 404',
    },
    {
      what: 'malformed',
      // Arrives with status 200, so only the parser's signature check can refuse it.
      answer: () => new Response('<!doctype html><title>Valdoria</title>'),
      line: 'Transcript assets/audio/VAL-01ES.vtt is not WebVTT',
    },
    {
      what: 'not UTF-8',
      // The byte 0xff never occurs in UTF-8, so the fatal decoder throws instead of putting in a
      // replacement character.
      answer: () => new Response(new Uint8Array([0x57, 0x45, 0x42, 0x56, 0x54, 0x54, 0xff])),
      line: 'Transcript assets/audio/VAL-01ES.vtt could not be read: The encoded data was not valid for encoding utf-8',
    },
  ])(
    'gives nothing for a transcript $what, with a line on the console',
    async ({ answer, line }) => {
      const { transcripts, lines } = setUp({
        [LIST]: () =>
          new Response(listing([{ url: 'assets/audio/VAL-01ES.vtt', revision: 'ab12' }])),
        [`${BASE}assets/audio/VAL-01ES.vtt?v=ab12`]: answer,
      });
      expect(await transcripts.read('audio/VAL-01ES.mp3')).toBeUndefined();
      expect(lines).toEqual([line]);
    },
  );
});
