/*
 * Drives the single held camera stream through claim, expiry, replacement and page hiding, with
 * fake timers and a bare `EventTarget` stubbed as `document`. The stream is held in module state
 * that outlives a test, so the clean-up after each one empties it. Fake tracks carry only
 * `readyState` and a `stop` spy, which is all the holding code touches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropGrantedStream, holdGrantedStream, takeGrantedStream } from './camera-grant';

function fakeStream(readyState: 'live' | 'ended' = 'live') {
  const track = { readyState, stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

describe('the granted camera stream', () => {
  const page = new EventTarget() as EventTarget & { visibilityState: string };

  beforeEach(() => {
    vi.useFakeTimers();
    page.visibilityState = 'visible';
    vi.stubGlobal('document', page);
  });

  afterEach(() => {
    // Runs before the globals are restored: dropping clears a fake timer and removes a listener
    // from the stubbed `document`.
    dropGrantedStream();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is handed over once, still running', () => {
    const { stream, track } = fakeStream();
    holdGrantedStream(stream);
    expect(takeGrantedStream()).toBe(stream);
    expect(takeGrantedStream()).toBeUndefined();
    vi.runAllTimers();
    page.dispatchEvent(new Event('visibilitychange'));
    expect(track.stop).not.toHaveBeenCalled();
  });

  it('is stopped when nobody claims it, when a newer one comes, or when the page hides', () => {
    const unclaimed = fakeStream();
    holdGrantedStream(unclaimed.stream);
    vi.advanceTimersByTime(3_000);
    expect(unclaimed.track.stop).toHaveBeenCalled();
    expect(takeGrantedStream()).toBeUndefined();

    const older = fakeStream();
    const newer = fakeStream();
    holdGrantedStream(older.stream);
    holdGrantedStream(newer.stream);
    expect(older.track.stop).toHaveBeenCalled();

    // Set before the event, because the handler reads `visibilityState` and drops the stream only
    // when it is `hidden`.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(newer.track.stop).toHaveBeenCalled();
    expect(takeGrantedStream()).toBeUndefined();
  });

  it('is not handed over once its camera has gone', () => {
    const { stream } = fakeStream('ended');
    holdGrantedStream(stream);
    expect(takeGrantedStream()).toBeUndefined();
  });
});
