import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Reads the QR code in one frame; undefined when there is none. */
export type FrameDecoder = (frame: HTMLVideoElement) => Promise<string | undefined>;

let ready: Promise<FrameDecoder> | undefined;

/** The decoder, its WebAssembly fetched from our own origin once per page. */
export function loadDecoder(): Promise<FrameDecoder> {
  ready ??= start().catch((error: unknown) => {
    // A failed fetch must not stick: the next scan tries again.
    ready = undefined;
    throw error;
  });
  return ready;
}

async function start(): Promise<FrameDecoder> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  const readPixels = centralSquareReader();
  return async (frame) => {
    const pixels = readPixels(frame);
    if (!pixels) return undefined;
    const [first] = await detector.detect(pixels);
    return first?.rawValue;
  };
}

/**
 * Copies the frame's central square (what surrounds the viewfinder) into one canvas kept for
 * reading. The detector would otherwise make a GPU-backed canvas per frame, and the whole
 * 16:9 frame costs about half as much again to decode.
 */
function centralSquareReader(): (frame: HTMLVideoElement) => ImageData | undefined {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return (frame) => {
    const { videoWidth: width, videoHeight: height } = frame;
    const side = Math.min(width, height);
    if (!context || side === 0) return undefined;
    if (canvas.width !== side) {
      canvas.width = side;
      canvas.height = side;
    }
    const left = (width - side) / 2;
    const top = (height - side) / 2;
    context.drawImage(frame, left, top, side, side, 0, 0, side, side);
    return context.getImageData(0, 0, side, side);
  };
}
