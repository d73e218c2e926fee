import * as Comlink from 'comlink';
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { onceRetrying } from '../../shared/shared-promises';
import type { DecodeApi, ReadSettings } from './decode-api';
import { type GreyReader, nativeOptions, readGrey } from './grey-reader';
import { darkenHighlights } from './highlights';
import { type GreyImage, greyOfImage, greyPixels, release } from './luma';
import type { Crop } from './scan-plan';

/** The reader, its WebAssembly fetched from our own origin once per worker; a failed fetch is tried again at the next frame. */
const loadReader = onceRetrying(() =>
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  })
    // Without the Emscripten typings its memory is not declared; it is there all the same.
    .then((module) => module as unknown as GreyReader),
);

// One canvas kept for reading pixels, resized only when the picture's size changes.
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

function drawnPixels(picture: ImageBitmap | VideoFrame, crop: Crop): GreyImage | undefined {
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
  return greyOfImage(context.getImageData(0, 0, width, height));
}

async function decode(
  picture: ImageBitmap | VideoFrame,
  crop: Crop,
  settings: ReadSettings,
): Promise<string | undefined> {
  try {
    const reader = await loadReader();
    const copied = picture instanceof VideoFrame ? await greyPixels(picture, crop) : undefined;
    const pixels = copied ?? drawnPixels(picture, crop);
    if (!pixels) return undefined;
    try {
      if (settings.highlights) darkenHighlights(pixels.data);
      return readGrey(reader, pixels, nativeOptions(settings.options));
    } finally {
      release(pixels);
    }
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
