import * as Comlink from 'comlink';
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { onceRetrying } from '../../shared/shared-promises';
import type { DecodeApi, DecodePicture, ReadSettings } from './decode-api';
import { type GreyReader, nativeOptions, readGrey } from './grey-reader';
import { darkenHighlights } from './highlights';
import { type GreyImage, greyOfRgba, greyPixels, release } from './luma';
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

// Where the worker has no canvas of its own (before Safari 16.4) the page draws for it.
const DRAWS = typeof OffscreenCanvas === 'function';

// One canvas kept for reading pixels, resized only when the picture's size changes.
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

function drawnPixels(picture: ImageBitmap | VideoFrame, crop: Crop): GreyImage | undefined {
  if (!DRAWS) return undefined;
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
  const { data } = context.getImageData(0, 0, width, height);
  return greyOfRgba(data, width, height);
}

// Firefox before 130 has no VideoFrame at all: the name alone would throw there.
const isVideoFrame = (picture: DecodePicture): picture is VideoFrame =>
  typeof VideoFrame === 'function' && picture instanceof VideoFrame;

async function pixelsOf(picture: DecodePicture, crop: Crop): Promise<GreyImage | undefined> {
  if ('rgba' in picture) return greyOfRgba(picture.rgba, picture.width, picture.height);
  const copied = isVideoFrame(picture) ? await greyPixels(picture, crop) : undefined;
  return copied ?? drawnPixels(picture, crop);
}

async function decode(
  picture: DecodePicture,
  crop: Crop,
  settings: ReadSettings,
): Promise<string | undefined> {
  try {
    const reader = await loadReader();
    const pixels = await pixelsOf(picture, crop);
    if (!pixels) return undefined;
    try {
      if (settings.highlights) darkenHighlights(pixels.data);
      return readGrey(reader, pixels, nativeOptions(settings.options));
    } finally {
      release(pixels);
    }
  } finally {
    if (!('rgba' in picture)) picture.close();
  }
}

const api: DecodeApi = {
  prepare: async () => {
    await loadReader();
    return { draws: DRAWS };
  },
  decode,
};

Comlink.expose(api);
