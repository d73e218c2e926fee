import * as Comlink from 'comlink';
import { onceRetrying } from '../../shared/shared-promises';
import { workerBridge } from '../worker-bridge';
import type { DecodeApi, DecodePicture } from './decode-api';
import { readsWithoutCanvas } from './luma';
import { drawnOnPage } from './page-pixels';
import { type Crop, cropFor, scanStep } from './scan-plan';

/** A picture the decoder reads: the camera's video, or a canvas. */
type FrameSource = HTMLVideoElement | HTMLCanvasElement;

/**
 * Reads the QR code in one frame; undefined when there is none. `attempt` counts the frames of
 * one scan from 0: each attempt reads another part of the frame with other settings. Once
 * `signal` aborts (the view closed) the read fails, and is never sent when still waiting.
 */
export type FrameDecoder = (
  frame: FrameSource,
  attempt: number,
  signal?: AbortSignal,
) => Promise<string | undefined>;

const bridge = workerBridge<DecodeApi>({
  start: () =>
    new Worker(new URL('./decode.worker.ts', import.meta.url), {
      type: 'module',
      name: 'qr-decoder',
    }),
  methods: { prepare: true, decode: true },
  name: 'The QR decoder',
});

function frameSize(frame: FrameSource): { width: number; height: number } {
  return frame instanceof HTMLVideoElement
    ? { width: frame.videoWidth, height: frame.videoHeight }
    : { width: frame.width, height: frame.height };
}

/** The frame as a video frame where the browser makes them from this source, else undefined. */
function videoFrameOf(frame: FrameSource): VideoFrame | undefined {
  if (typeof VideoFrame !== 'function') return undefined;
  try {
    return new VideoFrame(frame, { timestamp: 0 });
  } catch {
    // Some engines have VideoFrame but not from every source.
    return undefined;
  }
}

/**
 * The frame as a transferable picture: a video frame where the browser makes them from this
 * source (it shares the camera's buffer, so the page copies and converts nothing), else a copy.
 * For a worker that cannot draw, anything it could not read without a canvas is drawn here.
 */
async function takePicture(frame: FrameSource, crop: Crop, draws: boolean): Promise<DecodePicture> {
  const video = videoFrameOf(frame);
  if (video && (draws || readsWithoutCanvas(video, crop))) return video;
  video?.close();
  return draws ? createImageBitmap(frame) : drawnOnPage(frame, crop);
}

function transferable(picture: DecodePicture): Transferable {
  return 'rgba' in picture ? (picture.rgba.buffer as ArrayBuffer) : picture;
}

/**
 * The page only hands the frame over (a video frame shares its buffer, no copy is made); cutting,
 * scaling, reading its pixels and decoding them happen in the worker, which `draws` on a canvas
 * of its own where the browser gives it one.
 */
function frameDecoder(draws: boolean): FrameDecoder {
  return async (frame, attempt, signal) => {
    const { width, height } = frameSize(frame);
    if (width === 0 || height === 0) return undefined;
    const step = scanStep(attempt);
    const crop = cropFor(step.region, width, height);
    const picture = await takePicture(frame, crop, draws);
    const settings = { options: step.options, highlights: step.highlights };
    const api = signal ? bridge.until(signal) : bridge.api;
    try {
      return await api.decode(Comlink.transfer(picture, [transferable(picture)]), crop, settings);
    } catch (error) {
      // A picture never sent still holds the camera's buffer; one sent is closed already.
      if (!('rgba' in picture)) picture.close();
      throw error;
    }
  };
}

/**
 * The decoder, in a worker of its own, its WebAssembly fetched from our origin once per page. A
 * failed start does not stick: the next scan tries again, in a new worker if that one stopped.
 */
export const loadDecoder: () => Promise<FrameDecoder> = onceRetrying(async () => {
  const { draws } = await bridge.api.prepare();
  return frameDecoder(draws);
});
