import type { BrowserContext, Page } from '@playwright/test';
import { ORIGIN } from './app';

declare global {
  interface Window {
    __tracks: MediaStreamTrack[];
    __storageAsks: number;
  }
}

/** Records every camera track the page gets and every storage request it makes; an init script. */
export function recordMediaAndStorage() {
  window.__tracks = [];
  window.__storageAsks = 0;
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    window.__tracks.push(...stream.getTracks());
    return stream;
  };
  // The storage permission always opens the origin-private file system; persist() alone is no
  // sign of it, as the guides' background download asks it too, from the chooser on.
  const storage = navigator.storage;
  const getDirectory = storage.getDirectory.bind(storage);
  storage.getDirectory = () => {
    window.__storageAsks += 1;
    return getDirectory();
  };
}

/** Camera tracks the page got that are still live. */
export const liveTracks = (page: Page): Promise<number> =>
  page.evaluate(() => window.__tracks.filter((track) => track.readyState === 'live').length);

/** Camera tracks the page got so far. */
export const tracksGot = (page: Page): Promise<number> =>
  page.evaluate(() => window.__tracks.length);

/** Requests the page made of the private file system or for persistent storage. */
export const storageAsks = (page: Page): Promise<number> =>
  page.evaluate(() => window.__storageAsks);

export const allowCamera = (context: BrowserContext): Promise<void> =>
  context.grantPermissions(['camera'], { origin: ORIGIN });

/** The console lines the page writes, in order. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
