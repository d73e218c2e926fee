import { describe, expect, it } from 'vitest';
import { bytesReader } from './bridge';

function streamOf(pieces: number[], type?: 'bytes'): ReadableStream<Uint8Array> {
  let next = 0;
  let value = 0;
  const underlying = {
    pull(controller: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) {
      const length = pieces[next];
      next += 1;
      if (length === undefined) {
        controller.close();
        // A reader waiting with its own buffer is answered too.
        if ('byobRequest' in controller) controller.byobRequest?.respond(0);
        return;
      }
      controller.enqueue(Uint8Array.from({ length }, () => value++ % 251));
    },
  };
  return type === 'bytes'
    ? new ReadableStream({ ...underlying, type: 'bytes' })
    : new ReadableStream(underlying as UnderlyingDefaultSource<Uint8Array>);
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const reader = bytesReader(stream);
  const chunks: Uint8Array[] = [];
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(read.value);
  }
  return chunks;
}

describe('bytesReader', () => {
  // Large, small and odd pieces: every byte comes out once, in order, and each chunk fills its
  // own buffer, so it can be moved to the worker whole.
  it.each([
    ['a byte stream', 'bytes' as const],
    ['a stream of chunks', undefined],
  ])('reads %s in chunks that own their buffers', async (_, type) => {
    const pieces = [600_000, 10, 262_144, 1, 70_000];
    const chunks = await readAll(streamOf(pieces, type));
    const total = pieces.reduce((sum, n) => sum + n, 0);
    expect(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0)).toBe(total);
    let expected = 0;
    for (const chunk of chunks) {
      expect([chunk.byteOffset, chunk.byteLength]).toEqual([0, chunk.buffer.byteLength]);
      for (const byte of chunk) {
        if (byte !== expected++ % 251) throw new Error(`byte ${expected - 1} out of order`);
      }
    }
  });
});
