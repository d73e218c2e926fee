import { QrCamera } from './platform/qr-camera';
import { Sqlite } from './platform/sqlite';
import { Transcripts } from './platform/transcripts';
import { loadFonts } from './toolkit';

/**
 * Loads now what a visit would load later: the decoder with its WebAssembly, the catalogue worker
 * with SQLite, the transcripts' reader, every font. A new version published meanwhile replaces the old hashed files, on
 * the server and in the service worker's cache; a page that holds them all keeps working.
 * Waits for the page's load, so the intro is painted first.
 */
export async function holdLazyParts(): Promise<void> {
  if (document.readyState !== 'complete') {
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  }
  await Promise.all([QrCamera.prepare(), Sqlite.prepare(), Transcripts.prepare(), loadFonts()]);
}
