/**
 * The stream that the camera permission request obtained, held for the camera scanner that
 * usually opens a moment later, so the visitor never sees a second camera prompt and the camera
 * does not start twice. Unclaimed, it is stopped after a short while (the scan may have ended
 * on a storage refusal).
 */
const UNCLAIMED_MS = 3_000;

let held: { stream: MediaStream; timer: ReturnType<typeof setTimeout> } | undefined;

/** Keeps a freshly granted stream for the next `takeGrantedStream`. */
export function holdGrantedStream(stream: MediaStream): void {
  dropGrantedStream();
  const timer = setTimeout(dropGrantedStream, UNCLAIMED_MS);
  held = { stream, timer };
  document.addEventListener('visibilitychange', dropWhenHidden);
}

// A hidden page must not keep the camera on.
function dropWhenHidden(): void {
  if (document.visibilityState === 'hidden') dropGrantedStream();
}

/** The held stream, if it is still live; the caller then owns its tracks. */
export function takeGrantedStream(): MediaStream | undefined {
  if (!held) return undefined;
  const { stream, timer } = held;
  clearTimeout(timer);
  document.removeEventListener('visibilitychange', dropWhenHidden);
  held = undefined;
  const live = stream.getTracks().some((track) => track.readyState === 'live');
  if (!live) stopTracks(stream);
  return live ? stream : undefined;
}

/** Stops the held stream's tracks, if any. */
export function dropGrantedStream(): void {
  if (!held) return;
  clearTimeout(held.timer);
  document.removeEventListener('visibilitychange', dropWhenHidden);
  stopTracks(held.stream);
  held = undefined;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
