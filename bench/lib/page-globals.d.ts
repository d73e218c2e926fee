// What the benchmarks put on `window` in the pages they drive (their own pages, or the app with an
// init script) for their runners to read through `page.evaluate`: the page's side and the
// runner's are typed by the same declaration.

import type { PackagedFile } from '../../src/shared/packaged-files.js';
import type { FrameSpec } from '../scan-field/page/frames.js';
import type { FinishedScan } from './scan-timing.mjs';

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
    /** bench:scan's bare camera page: milliseconds from each tap to the camera's first frame. */
    __frames: number[];
    /** `recordScans`: each scan's times. */
    __scans: FinishedScan[];
    /** bench:startup: when the intro picture was painted. */
    __introPaint: Promise<number>;
  }
}
