import * as Comlink from 'comlink';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeApi, ReadSettings } from './decode-api';
import { darkenHighlights } from './highlights';
import { lumaPixels } from './luma';
import type { Crop } from './scan-plan';

let ready: Promise<unknown> | undefined;

/** The reader, its WebAssembly fetched from our own origin once per worker. */
function loadReader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // A failed fetch must not stick: the next frame tries again.
    ready = undefined;
    throw error;
  });
  return ready;
}

// One canvas kept for reading pixels, resized only when the picture's size changes.
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

function pixelsOf(picture: ImageBitmap | VideoFrame, crop: Crop): ImageData | undefined {
  const { outWidth: width, outHeight: height } = crop;
  if (!canvas) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) return undefined;
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.drawImage(picture, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function decode(
  picture: ImageBitmap | VideoFrame,
  crop: Crop,
  settings: ReadSettings,
): Promise<string | undefined> {
  try {
    await loadReader();
    const luma = picture instanceof VideoFrame ? await lumaPixels(picture, crop) : undefined;
    const pixels = luma ?? pixelsOf(picture, crop);
    if (!pixels) return undefined;
    if (settings.highlights) darkenHighlights(pixels.data);
    const results = await readBarcodes(pixels, settings.options);
    return results.find((result) => result.isValid)?.text;
  } finally {
    picture.close();
  }
}

const api: DecodeApi = {
  prepare: async () => {
    await loadReader();
  },
  decode,
};

Comlink.expose(api);
