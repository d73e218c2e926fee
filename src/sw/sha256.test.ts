import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

/** Deterministic bytes that are not one repeated value. */
function bytesOf(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let x = 2463534242;
  for (let i = 0; i < length; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

function hashInChunks(bytes: Uint8Array, size: number): string {
  const hash = new Sha256();
  const step = size || Math.max(bytes.length, 1);
  for (let at = 0; at < bytes.length; at += step) hash.update(bytes.subarray(at, at + step));
  return hash.hex();
}

describe('Sha256', () => {
  // Lengths around the padding's edges (55/56, one block, two) and a larger file; chunkings that
  // split blocks, match them and take everything at once.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 300_001])(
    'hashes %i bytes',
    async (length) => {
      const bytes = bytesOf(length);
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      const expected = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
      for (const size of [0, 1, 7, 64, 100, 65_536]) {
        expect(hashInChunks(bytes, size), `in chunks of ${size}`).toBe(expected);
      }
    },
  );
});
