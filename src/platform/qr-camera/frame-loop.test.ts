/*
 * Presents frames to the decoding loop by hand and checks when it decodes, waits, reports and
 * stops. A fake video holds the callbacks the loop registers, and presenting a frame runs the ones
 * waiting at that moment. The decode results arrive through promises, so a test settles them
 * before looking at what the loop did next. The last case swaps the global animation frame
 * functions instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeFrames } from './frame-loop';

/** A video whose frames the test presents one by one. */
function fakeVideo(readyState = 4) {
  // A handle here is the list's length after the push, so the first wait gets 1.
  const waiting: Array<() => void> = [];
  const cancelled: number[] = [];
  const video = {
    readyState,
    requestVideoFrameCallback: (callback: () => void) => waiting.push(callback),
    cancelVideoFrameCallback: (handle: number) => cancelled.push(handle),
  };
  const present = () => {
    // Emptying the list before running it matters: a callback that registers again then waits for
    // the next frame instead of running in this one.
    for (const callback of waiting.splice(0)) callback();
  };
  return { video: video as unknown as HTMLVideoElement, waiting, cancelled, present };
}

/**
 * A timer runs after the promise callbacks already queued, so the loop has handled a finished
 * decode by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('decodeFrames', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps one decode in flight and waits for a new frame after each', async () => {
    const { video, waiting, present } = fakeVideo();
    // Holds the resolver of each decode, so the test decides when one finishes.
    const pending: Array<(code: string | undefined) => void> = [];
    const decode = vi.fn(() => new Promise<string | undefined>((resolve) => pending.push(resolve)));
    decodeFrames(video, decode, () => undefined);

    present();
    present();
    expect(decode).toHaveBeenCalledTimes(1);
    expect(waiting).toHaveLength(0);

    pending[0]?.(undefined);
    await settle();
    expect(waiting).toHaveLength(1);
    present();
    expect(decode).toHaveBeenCalledTimes(2);
    // Attempts count from 0, so each frame of a scan can be read another way.
    expect(decode.mock.calls.map((call) => (call as unknown[])[1])).toEqual([0, 1]);
  });

  it('hands over the first code once and decodes no further', async () => {
    const { video, waiting, present } = fakeVideo();
    const onCode = vi.fn();
    const decode = vi.fn(async () => 'VAL-01');
    decodeFrames(video, decode, onCode);
    present();
    await settle();
    present();
    await settle();
    expect(onCode.mock.calls).toEqual([['VAL-01']]);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(waiting).toHaveLength(0);
  });

  it('skips frames the video cannot show yet, and outlives a failed decode', async () => {
    // State 1 is below the loop's threshold of 2, so the first frame only renews the wait.
    const { video, present } = fakeVideo(1);
    const onCode = vi.fn();
    // The spaces around the code must survive: the loop hands on the text unchanged.
    const decode = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(' A1 ');
    decodeFrames(video, decode, onCode);
    present();
    expect(decode).not.toHaveBeenCalled();
    (video as { readyState: number }).readyState = 4;
    present();
    await settle();
    present();
    await settle();
    expect(onCode.mock.calls).toEqual([[' A1 ']]);
  });

  it('stops: a decode finishing later reports nothing and the frame wait is cancelled', async () => {
    const { video, cancelled, present } = fakeVideo();
    let finish: (code: string) => void = () => undefined;
    const onCode = vi.fn();
    let given: AbortSignal | undefined;
    const decode = (_: unknown, __: number, signal?: AbortSignal) => {
      given = signal;
      return new Promise<string>((resolve) => (finish = resolve));
    };
    const stop = decodeFrames(video, decode, onCode);
    present();
    expect(given?.aborted).toBe(false);
    stop();
    // The decode under way is given up: the worker need not answer it.
    expect(given?.aborted).toBe(true);
    // Resolving after the stop reaches the loop's success handler, which must drop the code.
    finish('VAL-01');
    await settle();
    expect(onCode).not.toHaveBeenCalled();
    expect(cancelled).toHaveLength(1);
  });

  it('falls back to animation frames where video frames cannot be awaited', async () => {
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // With no requestVideoFrameCallback on the video, the loop has to take the stubbed function.
    const video = { readyState: 4 } as unknown as HTMLVideoElement;
    const onCode = vi.fn();
    decodeFrames(video, async () => 'B2', onCode);
    frames.shift()?.();
    await settle();
    expect(onCode.mock.calls).toEqual([['B2']]);
  });
});
