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
  return async (frame) => {
    const [first] = await detector.detect(frame);
    return first?.rawValue;
  };
}
