import type { ByteRange } from './ranges';

/**
 * A file's bytes as its one download brings them, read by any number of answers at once, each
 * from where its range starts, as soon as those bytes are there.
 */
export class GrowingFile {
  readonly #chunks: Uint8Array[] = [];
  /** Where each chunk starts in the file. */
  readonly #starts: number[] = [];
  #length = 0;
  #ended = false;
  #failure: unknown;
  #waiting: (() => void)[] = [];

  get length(): number {
    return this.#length;
  }

  /** Takes the download's next bytes. */
  append(chunk: Uint8Array): void {
    this.#starts.push(this.#length);
    this.#chunks.push(chunk);
    this.#length += chunk.length;
    this.#wake();
  }

  /** The download is over: every byte is there. */
  end(): void {
    this.#ended = true;
    this.#wake();
  }

  /** The download broke off; answers waiting for more fail with `failure`. */
  fail(failure: unknown): void {
    this.#failure = failure;
    this.#ended = true;
    this.#wake();
  }

  /** The whole file, once ended. */
  bytes(): Uint8Array<ArrayBuffer> {
    const whole = new Uint8Array(this.#length);
    this.#chunks.forEach((chunk, i) => {
      whole.set(chunk, this.#starts[i]);
    });
    return whole;
  }

  /** A body of the bytes in `range` (the whole file without one), given as they arrive. */
  body(range: ByteRange | undefined): ReadableStream<Uint8Array> {
    let at = range?.start ?? 0;
    const last = range?.end;
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        for (;;) {
          if (last !== undefined && at > last) {
            controller.close();
            return;
          }
          if (at < this.#length) {
            const piece = this.#slice(at, last === undefined ? this.#length : last + 1);
            at += piece.length;
            controller.enqueue(piece);
            return;
          }
          if (this.#ended) {
            // A range the download never reached, or a download cut off, is no whole answer.
            if (this.#failure === undefined && last === undefined) controller.close();
            else controller.error(this.#failure ?? new Error('The download ended early'));
            return;
          }
          await this.#more();
        }
      },
    });
  }

  #slice(from: number, to: number): Uint8Array {
    let i = this.#starts.length - 1;
    while ((this.#starts[i] ?? 0) > from) i -= 1;
    const start = this.#starts[i] ?? 0;
    const chunk = this.#chunks[i] as Uint8Array;
    // A copy: the answer's reader may keep or move it, the download's chunk stays whole.
    return chunk.slice(from - start, Math.min(to - start, chunk.length));
  }

  #more(): Promise<void> {
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  #wake(): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const resolve of waiting) resolve();
  }
}
