/*
 * Checks two pure mappings by table: user agent and touch points to the place where the camera is
 * allowed again, and an error's name to the kind of refusal. Neither reads browser globals, so
 * every case is passed in as plain arguments.
 */
import { describe, expect, it } from 'vitest';
import { cameraSettingsOf, refusalOf } from './camera-settings';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1';
/**
 * Used twice, since the string alone cannot tell an iPad from a Mac: with 5 touch points it gives
 * `ios-safari`, with 0 it gives `desktop`.
 */
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15';

describe('where a browser allows the camera again', () => {
  // Chrome on an iPhone also says Safari, so `CriOS` is what makes it `ios-browser`; the
  // home-screen app has no such token and falls to `ios-safari`.
  it.each([
    ['Safari on an iPhone', IPHONE_SAFARI, 5, 'ios-safari'],
    ['Safari on an iPad, asking as a Mac', MAC_SAFARI, 5, 'ios-safari'],
    [
      'the app on the home screen, which names no browser',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      5,
      'ios-safari',
    ],
    [
      'Chrome on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
      5,
      'ios-browser',
    ],
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      5,
      'android',
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
      5,
      'android',
    ],
    ['Safari on a Mac', MAC_SAFARI, 0, 'desktop'],
    [
      'Chrome on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      0,
      'desktop',
    ],
  ])('%s', (_, userAgent, touchPoints, settings) => {
    expect(cameraSettingsOf(userAgent, touchPoints)).toBe(settings);
  });
});

describe('what a failed camera request means', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
  ])('%s is %s', (name, refusal) => {
    // The second argument of `DOMException` sets its `name`, the only part `refusalOf` looks at.
    expect(refusalOf(new DOMException('', name))).toBe(refusal);
  });
});
