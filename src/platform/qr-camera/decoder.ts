import * as Comlink from 'comlink';
import type { DecodeApi } from './decode-api';
import { cropFor, scanStep } from './scan-plan';

/** A picture the decoder reads: the camera's video, or a canvas. */
export type FrameSource = HTMLVideoElement | HTMLCanvasElement;

/**
 * Reads the QR code in one frame; undefined when there is none. `attempt` counts the frames of
 * one scan from 0: each attempt reads another part of the frame with other settings.
 */
export type FrameDecoder = (frame: FrameSource, attempt: number) => Promise<string | undefined>;

let ready: Promise<FrameDecoder> | undefined;

/** The decoder, in a worker of its own, its WebAssembly fetched from our origin once per page. */
export function loadDecoder(): Promise<FrameDecoder> {
  ready ??= start().catch((error: unknown) => {
    // A failed start must not stick: the next scan tries again.
    ready = undefined;
    throw error;
  });
  return ready;
}

function frameSize(frame: FrameSource): { width: number; height: number } {
  return frame instanceof HTMLVideoElement
    ? { width: frame.videoWidth, height: frame.videoHeight }
    : { width: frame.width, height: frame.height };
}

/**
 * The frame as a transferable picture: a video frame where the browser makes them from this
 * source (it shares the camera's buffer, so the page copies and converts nothing), else a copy.
 */
function takeFrame(frame: FrameSource): Promise<VideoFrame | ImageBitmap> {
  if (typeof VideoFrame === 'function') {
    try {
      return Promise.resolve(new VideoFrame(frame, { timestamp: 0 }));
    } catch {
      // Some engines have VideoFrame but not from every source.
    }
  }
  return createImageBitmap(frame);
}

async function start(): Promise<FrameDecoder> {
  const worker = new Worker(new URL('./decode.worker.ts', import.meta.url), {
    type: 'module',
    name: 'qr-decoder',
  });
  const api = Comlink.wrap<DecodeApi>(worker);
  // A worker that cannot load never answers: fail its calls, and let the next scan start anew.
  const broken = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      worker.terminate();
      ready = undefined;
      reject(new Error(`The QR decoder stopped: ${event.message || 'it could not load'}`));
    });
  });
  broken.catch(() => undefined);
  const guard = <T>(call: Promise<T>) => Promise.race([call, broken]);
  await guard(api.prepare());
  // The page only hands the frame over (a video frame shares its buffer, no copy is made);
  // cutting, scaling, reading its pixels and decoding them happen in the worker.
  return async (frame, attempt) => {
    const { width, height } = frameSize(frame);
    if (width === 0 || height === 0) return undefined;
    const step = scanStep(attempt);
    const crop = cropFor(step.region, width, height);
    const picture = await takeFrame(frame);
    const settings = { options: step.options, highlights: step.highlights };
    return guard(api.decode(Comlink.transfer(picture, [picture]), crop, settings));
  };
}
