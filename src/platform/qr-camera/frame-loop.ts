import type { FrameDecoder } from './decoder';

// HTMLMediaElement.HAVE_CURRENT_DATA: the frame at the current position is there to read.
const HAVE_CURRENT_DATA = 2;

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/**
 * Decodes the video's frames one at a time: the next frame is awaited only once the last decode
 * has finished, so a slow phone never queues decodes. Each decode is told its attempt number, from
 * 0 at the start. Calls `onCode` once with the first code.
 * Returns a function that stops the loop, giving up the decode under way.
 */
export function decodeFrames(
  video: HTMLVideoElement,
  decode: FrameDecoder,
  onCode: (code: string) => void,
): () => void {
  const frames = video as VideoWithFrames;
  let stopped = false;
  let handle = 0;
  let usedVideoFrames = false;
  let attempt = 0;
  const stop = new AbortController();

  const next = () => {
    if (stopped) return;
    usedVideoFrames = typeof frames.requestVideoFrameCallback === 'function';
    handle = usedVideoFrames
      ? (frames.requestVideoFrameCallback?.(tick) ?? 0)
      : requestAnimationFrame(tick);
  };

  const tick = () => {
    if (stopped) return;
    if (video.readyState < HAVE_CURRENT_DATA) {
      next();
      return;
    }
    const current = attempt;
    attempt += 1;
    decode(video, current, stop.signal).then(
      (code) => {
        if (stopped) return;
        if (code === undefined) next();
        else {
          stopped = true;
          onCode(code);
        }
      },
      () => next(),
    );
  };

  next();
  return () => {
    stopped = true;
    stop.abort();
    if (usedVideoFrames) frames.cancelVideoFrameCallback?.(handle);
    else cancelAnimationFrame(handle);
  };
}
