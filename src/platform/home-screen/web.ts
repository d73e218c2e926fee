import type { HomeScreenPlugin } from './definitions';

/** Safari itself on an iPhone or iPad (an iPad asks as a Mac with a touch screen). */
export function isIosSafari(userAgent: string, touchPoints: number): boolean {
  const apple =
    /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1);
  // Other browsers on iOS name themselves; only Safari offers "Add to Home Screen" this way.
  return apple && /Safari\//.test(userAgent) && !/CriOS|FxiOS|EdgiOS|OPiOS|GSA\//.test(userAgent);
}

export const webHomeScreen: HomeScreenPlugin = {
  shouldSuggestAdding() {
    const { standalone } = navigator as Navigator & { standalone?: boolean };
    return standalone === false && isIosSafari(navigator.userAgent, navigator.maxTouchPoints);
  },
};
