import {
  binarizers,
  characterSets,
  defaultReaderOptions,
  eanAddOnSymbols,
  encodeFormats,
  type ReaderOptions,
  textModes,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import type { GreyImage } from './luma';

/** The reader's WebAssembly module: its entry for grey pixels and its memory. */
export type GreyReader = Pick<ZXingReaderModule, 'readBarcodesFromPixmap'> & {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(at: number): void;
};

/** The settings as the WebAssembly reader takes them: names turned to their numbers. */
export function nativeOptions(options: ReaderOptions): ZXingReaderOptions {
  const all = { ...defaultReaderOptions, ...options };
  return {
    ...all,
    formats: encodeFormats(all.formats),
    binarizer: binarizers.indexOf(all.binarizer),
    eanAddOnSymbol: eanAddOnSymbols.indexOf(all.eanAddOnSymbol),
    textMode: textModes.indexOf(all.textMode),
    characterSet: characterSets.indexOf(all.characterSet),
  };
}

/**
 * Reads grey pixels with the reader's own entry for them. The library's public call takes only
 * RGBA and turns it back to grey in script, which costs more per frame than the decoding of a
 * small crop; this copies the grey bytes once into the reader's memory instead.
 * The first valid code's text, or undefined.
 */
export function readGrey(
  reader: GreyReader,
  image: GreyImage,
  options: ZXingReaderOptions,
): string | undefined {
  const size = image.width * image.height;
  const at = reader._malloc(size);
  if (!at) throw new Error(`The QR reader could not take ${size} bytes`);
  try {
    reader.HEAPU8.set(image.data.subarray(0, size), at);
    const results = reader.readBarcodesFromPixmap(at, image.width, image.height, options);
    try {
      for (let i = 0; i < results.size(); i += 1) {
        const result = results.get(i);
        if (result?.isValid) return result.text;
      }
      return undefined;
    } finally {
      results.delete();
    }
  } finally {
    reader._free(at);
  }
}
