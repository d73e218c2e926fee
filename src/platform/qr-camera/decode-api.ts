import type { ReaderOptions } from 'zxing-wasm/reader';
import type { Crop } from './scan-plan';

/** How a picture is read. */
export interface ReadSettings {
  /** Darkens the bright end of the range first, so modules washed out by a reflection show. */
  highlights?: boolean;
  options: ReaderOptions;
}

/** Four-byte RGBA pixels the page drew itself, already cut and scaled to the crop's output size. */
export interface RgbaPixels {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A picture the worker reads: a camera frame, a copied bitmap, or pixels the page drew. */
export type DecodePicture = ImageBitmap | VideoFrame | RgbaPixels;

/** What the worker can do in this browser. */
interface DecoderAbilities {
  /** It can draw a picture on a canvas of its own (OffscreenCanvas); else the page draws for it. */
  draws: boolean;
}

/** What the decoding worker offers the page. */
export interface DecodeApi {
  /** Loads the WebAssembly reader ahead of the first frame. */
  prepare(): Promise<DecoderAbilities>;
  /**
   * Reads the QR code in a part of a picture (closed afterwards); undefined when none is read.
   * Pixels the page drew are read whole: they are the crop already.
   */
  decode(picture: DecodePicture, crop: Crop, settings: ReadSettings): Promise<string | undefined>;
}
