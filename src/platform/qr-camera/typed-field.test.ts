/*
 * Checks what is handed on when the resolver answers and when it rejects.
 */
import { describe, expect, it } from 'vitest';
import { handOnTyped } from './typed-field';

describe('handOnTyped', () => {
  it('resolves the normalised code, and hands that on when the catalogue fails', async () => {
    const seen: string[] = [];
    const resolve = async (code: string) => {
      seen.push(code);
      return 'VAL-01';
    };
    // The en dash becomes a hyphen and the spaces go, but the letters keep their case.
    expect(await handOnTyped(' val\u201301 ', resolve)).toBe('VAL-01');
    expect(seen).toEqual(['val-01']);
    const broken = () => Promise.reject(new Error('no catalogue'));
    expect(await handOnTyped(' val\u201301 ', broken)).toBe('val-01');
  });
});
