/*
 * Checks that a figure code ends up as one path segment under assets/audio/, whatever characters
 * it holds. Chosen paths are compared with their exact URLs, then generated codes are tested for
 * the general rule.
 */
import { describe, expect, it } from 'vitest';
import { hostileCodes } from '../../testing/hostile-codes';
import { audioUrlFor } from './audio-url';

/**
 * Ends with a slash, so relative addresses resolve below visit/ and not beside it.
 */
const BASE = 'https://guide.example/visit/';

describe('audioUrlFor', () => {
  it.each([
    ['audio/A1ES.mp3', 'https://guide.example/visit/assets/audio/A1ES.mp3'],
    ['audio/A1EN.mp3', 'https://guide.example/visit/assets/audio/A1EN.mp3'],
    ['audio/ A1 ES.mp3', 'https://guide.example/visit/assets/audio/%20A1%20ES.mp3'],
    [
      'audio/../../secretES.mp3',
      'https://guide.example/visit/assets/audio/%2E%2E%2F%2E%2E%2FsecretES.mp3',
    ],
    ['audio/a?b#cES.mp3', 'https://guide.example/visit/assets/audio/a%3Fb%23cES.mp3'],
    ['audio/100%ES.mp3', 'https://guide.example/visit/assets/audio/100%25ES.mp3'],
    ['audio/ES.mp3', 'https://guide.example/visit/assets/audio/ES.mp3'],
  ])('%j plays %s', (path, url) => {
    expect(audioUrlFor(path, BASE)).toBe(url);
  });

  it('keeps every generated code inside assets/audio/', () => {
    for (const code of hostileCodes(10_000)) {
      const url = new URL(audioUrlFor(`audio/${code}ES.mp3`, BASE));
      expect(url.origin).toBe('https://guide.example');
      expect(url.pathname.startsWith('/visit/assets/audio/')).toBe(true);
      // A raw slash would start a new segment; an encoded one stays as %2F and passes.
      expect(url.pathname.slice('/visit/assets/audio/'.length)).not.toContain('/');
      // A raw "?" in the code would fill the search part, and a raw "#" the hash.
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
    }
  });
});
