import type { ReaderOptions } from 'zxing-wasm/reader';
import type { Crop } from './scan-plan';

/** How a picture is read. */
export interface ReadSettings {
  /** Darkens the bright end of the range first, so modules washed out by a reflection show. */
  highlights?: boolean;
  options: ReaderOptions;
}

/** What the decoding worker offers the page. */
export interface DecodeApi {
  /** Loads the WebAssembly reader ahead of the first frame. */
  prepare(): Promise<void>;
  /** Reads the QR code in a part of a picture (closed afterwards); undefined when none is read. */
  decode(
    picture: ImageBitmap | VideoFrame,
    crop: Crop,
    settings: ReadSettings,
  ): Promise<string | undefined>;
}
