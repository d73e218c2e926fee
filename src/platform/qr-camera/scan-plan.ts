import type { ReaderOptions } from 'zxing-wasm/reader';
import type { ReadSettings } from './decode-api';

/** Which part of the frame one attempt reads, and at what size. */
export type Region = 'centre' | 'whole' | 'whole-small';

/** One attempt: a part of the frame and the settings it is read with. */
export interface ScanStep extends ReadSettings {
  region: Region;
}

/** The rectangle of the frame to read and the size to read it at, in pixels. */
export interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
  outWidth: number;
  outHeight: number;
}

// Only QR codes, one at a time, as text unchanged; the detector finds rotated codes by itself.
const BASE: ReaderOptions = {
  formats: ['QRCode'],
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
  tryRotate: false,
  tryInvert: false,
};

/**
 * The attempts, taken in turn one per frame. A centred code is read by the first attempt as
 * before; a code elsewhere in view by the whole-frame ones within a few frames; a reflection by
 * those that darken highlights, where a global threshold then does better than a local one.
 */
export const SCAN_CYCLE: readonly ScanStep[] = [
  { region: 'centre', options: { ...BASE, tryHarder: true } },
  { region: 'whole-small', options: { ...BASE, tryHarder: true } },
  {
    region: 'centre',
    highlights: true,
    options: { ...BASE, tryHarder: true, binarizer: 'GlobalHistogram' },
  },
  { region: 'whole', options: { ...BASE, tryHarder: false } },
  {
    region: 'whole',
    highlights: true,
    options: { ...BASE, tryHarder: false, binarizer: 'GlobalHistogram' },
  },
  { region: 'centre', highlights: true, options: { ...BASE, tryHarder: true } },
];

/** The attempt for a frame, counting the frames of one scan from 0. */
export function scanStep(attempt: number): ScanStep {
  return SCAN_CYCLE[attempt % SCAN_CYCLE.length] as ScanStep;
}

/** The longer side of a downscaled whole frame: small enough to be quick, codes still 2 px a module. */
const SMALL_SIDE = 640;

/** Where a region lies in a frame of the given size. */
export function cropFor(region: Region, width: number, height: number): Crop {
  if (region === 'centre') {
    const side = Math.min(width, height);
    const x = Math.floor((width - side) / 2);
    const y = Math.floor((height - side) / 2);
    return { x, y, width: side, height: side, outWidth: side, outHeight: side };
  }
  const scale = region === 'whole-small' ? Math.min(1, SMALL_SIDE / Math.max(width, height)) : 1;
  return {
    x: 0,
    y: 0,
    width,
    height,
    outWidth: Math.round(width * scale),
    outHeight: Math.round(height * scale),
  };
}
