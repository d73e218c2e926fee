/** Where one language's guides stand for use without a network. */
export type GuideDownload =
  /** Not known yet: what the caches hold is being read. */
  | { state: 'checking' }
  /** Nothing to keep here: no Cache Storage, or no guides packaged. */
  | { state: 'none' }
  /** Not downloaded until the visitor agrees; `bytes` are still to come. `stopped`: just stopped. */
  | { state: 'offer'; bytes: number; stopped: boolean }
  /** Downloading, in this tab or another: `keptBytes` of `totalBytes` are kept. */
  | { state: 'downloading'; keptBytes: number; totalBytes: number }
  /** Every guide of the language is kept. */
  | { state: 'ready' }
  /** The storage is full: the rest needs `missingBytes` more than there is. */
  | { state: 'no-space'; missingBytes: number }
  /**
   * The network failed (or the browser is offline): `missing` guides are not kept. `retrying`:
   * it goes on by itself when the connection is back or after a wait; otherwise it gave up.
   */
  | { state: 'unfinished'; missing: number; retrying: boolean }
  /**
   * The server answered with an error, or files came damaged (failing their check): `missing`
   * guides are not kept; `retrying` as for `unfinished`.
   */
  | { state: 'failed'; missing: number; reason: 'server' | 'damaged'; retrying: boolean };

/** The name a failure carries when a kept copy failed its check and no other can be had. */
const KEPT_FILE_DAMAGED = 'KeptFileDamagedError';

/** Fails a read of a packaged file whose kept copy was damaged: it is dropped, and downloaded again with a connection. */
export class KeptFileDamagedError extends Error {
  constructor(key: string) {
    super(`The kept copy of ${key} is damaged`);
    this.name = KEPT_FILE_DAMAGED;
  }
}

/** Whether a failure says a kept copy was damaged (rather than that the network failed). */
export function isKeptFileDamaged(error: unknown): boolean {
  return error instanceof Error && error.name === KEPT_FILE_DAMAGED;
}

/** Keeps the catalogue and the guides for use without a network. */
export interface OfflinePlugin {
  /** Has the service worker fetch the catalogue into its cache as soon as it controls the page. */
  fetchCatalogueEarly(): void;
  /**
   * The kept copy of a packaged file, once the service worker holds it, read from its cache
   * directly (an earlier revision's when this one is not kept yet); undefined for a file it does
   * not keep, or when it has none. Fails with `KeptFileDamagedError` when the copy failed its
   * check this run and none is kept since.
   */
  keptFile(key: string): Promise<Response | undefined>;
  /**
   * Checks the kept copy of a guide that failed to play. When it is damaged (it is dropped, so
   * the next request fetches it again) or was found so earlier in this run: the address to ask
   * for it again at, which no player holds an answer for; else undefined.
   */
  dropIfDamaged(key: string): Promise<string | undefined>;
  /** The address to fetch a packaged file from: at its listed revision (`?v=`), else as given. */
  networkUrl(key: string): Promise<string>;
  /**
   * The visitor chose a language ("ES", or any other for the second): its guides are kept
   * offline at once when the museum's limit and the connection allow it without asking, or when
   * the visitor agreed before; otherwise they are offered. A download under way goes on.
   */
  chooseGuides(language: string): void;
  /** The visitor agreed to keep the language's guides offline, or asks to try again. */
  downloadGuides(language: string): void;
  /** The visitor stopped the download: what is kept stays, the rest is offered again. */
  stopGuides(language: string): void;
  /**
   * Calls `listener` with the language's state now and on every change, after reading again
   * what the caches hold; returns the unsubscribe.
   */
  subscribe(language: string, listener: (download: GuideDownload) => void): () => void;
}
