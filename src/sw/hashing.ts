import { createSHA256, type IHasher } from 'hash-wasm';
import type { PackagedFile } from '../shared/packaged-files';

/** Fails a body that is not the file the build listed: another length, or another hash. */
class NotListedFileError extends Error {
  constructor(file: PackagedFile, why: string) {
    super(`${file.url} is not revision ${file.revision}: ${why}`);
    this.name = 'NotListedFileError';
  }
}

/** The bytes seen so far against the listed file, hashed as they go by. */
export interface FileCheck {
  /** Takes the next bytes; fails as soon as there are more than the file has. */
  add(chunk: Uint8Array): void;
  /** Fails unless the bytes taken are the whole file; takes nothing after. */
  finish(): void;
}

/** SHA-256 fed chunk by chunk (WebCrypto digests only whole buffers). */
export async function fileCheck(file: PackagedFile): Promise<FileCheck> {
  const hasher: IHasher = await createSHA256();
  let length = 0;
  return {
    add(chunk) {
      length += chunk.length;
      if (length > file.size) throw new NotListedFileError(file, `more than ${file.size} bytes`);
      hasher.update(chunk);
    },
    finish() {
      if (length !== file.size) {
        throw new NotListedFileError(file, `${length} bytes of ${file.size}`);
      }
      if (hasher.digest('hex') !== file.revision) throw new NotListedFileError(file, 'its hash');
    },
  };
}

/**
 * The body passed on as it comes, with backpressure, hashed on the way: it fails at its end
 * unless it was the listed file, so a cache given it keeps nothing of it.
 */
export function checkedBody(
  body: ReadableStream<Uint8Array>,
  file: PackagedFile,
): ReadableStream<Uint8Array> {
  let check: FileCheck | undefined;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      async start() {
        check = await fileCheck(file);
      },
      transform(chunk, controller) {
        check?.add(chunk);
        controller.enqueue(chunk);
      },
      flush() {
        check?.finish();
      },
    }),
  );
}

// The size of the one buffer a kept copy is read back into.
const READ_BYTES = 256 * 1024;

/** The stream's bytes, read into one buffer again and again where the stream allows it. */
async function* readChunks(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  let read: () => Promise<ReadableStreamReadResult<Uint8Array>>;
  let reader: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array>;
  try {
    const bytes = stream.getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(READ_BYTES);
    read = async () => {
      // Where byte streams are missing (Safari before 26.4) getReader threw above.
      // eslint-disable-next-line tscompat/tscompat
      const next = await bytes.read(new Uint8Array(buffer));
      if (next.value) buffer = next.value.buffer as ArrayBuffer;
      return next as ReadableStreamReadResult<Uint8Array>;
    };
    reader = bytes;
  } catch {
    // Not a byte stream here: its own chunks, one after another.
    const chunks = stream.getReader();
    read = () => chunks.read();
    reader = chunks;
  }
  try {
    for (let next = await read(); !next.done; next = await read()) yield next.value;
  } finally {
    // A reader that stops early lets go of the rest.
    await reader.cancel().catch(() => undefined);
  }
}

/** Whether a kept copy is still the listed file, read through once in one small buffer. */
export async function isStillIntact(copy: Response, file: PackagedFile): Promise<boolean> {
  if (!copy.body) return false;
  const check = await fileCheck(file);
  try {
    for await (const chunk of readChunks(copy.body)) check.add(chunk);
    check.finish();
    return true;
  } catch (error) {
    if (error instanceof NotListedFileError) return false;
    throw error;
  }
}
