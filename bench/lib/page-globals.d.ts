// What the benchmarks' own pages put on `window` for their runners to call through
// `page.evaluate`: the page's script and the runner are typed by the same declaration.

import type { PackagedFile } from '../../src/shared/packaged-files.js';
import type { FrameSpec } from '../scan-field/page/frames.js';

/** How bench:keep keeps a download: as it came, hashed as it passes, or read back and hashed. */
export type KeepWay = 'plain' | 'hashed' | 'after';

/** One decoder's figures over a list of frames: each decode's time, and how many it read. */
export interface DecoderFigures {
  times: number[];
  read: number;
  withCode: number;
}

/** One case of bench:scan-field: the label's code, its module matrix, how it is worn and seen. */
export interface FieldCase {
  name: string;
  text: string;
  matrix: boolean[][];
  spec: FrameSpec;
}

/** Per decoder, the first frame (1-based) that read the case's code, or 0, and every time. */
export interface FieldRow {
  name: string;
  decoders: Record<string, { first: number; times: number[] }>;
}

declare global {
  interface Window {
    benchReady: boolean;
    keepOnce(way: KeepWay, file: PackagedFile): Promise<{ total: number; tail: number }>;
    runDecodeBench(
      rounds: number,
    ): Promise<Record<string, { zxing: DecoderFigures; jsqr: DecoderFigures }>>;
    runFieldBench(cases: FieldCase[], rounds: number): Promise<FieldRow[]>;
  }
}
