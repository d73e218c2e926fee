import type { CameraRefusal, CameraSettings } from './definitions';

// Browsers on iOS other than Safari name themselves; the phone's settings hold their camera.
const OTHER_IOS_BROWSER = /CriOS|FxiOS|EdgiOS|OPiOS|GSA\//;

/**
 * Where a browser keeps its camera permission, from its user agent and its touch points: an
 * iPad asks as a Mac, but a Mac has no touch screen. A home-screen app is Safari's.
 */
export function cameraSettingsOf(userAgent: string, touchPoints: number): CameraSettings {
  const ios =
    /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1);
  if (ios) return OTHER_IOS_BROWSER.test(userAgent) ? 'ios-browser' : 'ios-safari';
  return /Android/.test(userAgent) ? 'android' : 'desktop';
}

/**
 * What a failed camera request means: the visitor's or the browser's no (`NotAllowedError`, or
 * `SecurityError` where a policy forbids it), else no camera that could open.
 */
export function refusalOf(error: unknown): CameraRefusal {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
}
