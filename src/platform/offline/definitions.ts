/** Where the chosen language's background download of guides stands. */
export type GuideDownload =
  /** Nothing asked yet. */
  | { state: 'idle' }
  /** Downloading; `percent` of the language's bytes are kept. */
  | { state: 'downloading'; percent: number }
  /** Every guide of the language is kept. */
  | { state: 'ready' }
  /** Stopped short (no network, or files that would not come): `kept` of `total` are there. */
  | { state: 'unfinished'; kept: number; total: number }
  /** Refused before it began: the guides need `missingBytes` more than the storage has. */
  | { state: 'no-space'; missingBytes: number };

/** The name a failure carries when a kept copy failed its check and no other can be had. */
export const KEPT_FILE_DAMAGED = 'KeptFileDamagedError';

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
  /** Starts the background download of one language's guides ("ES", or any other for the second). */
  downloadGuides(language: string): void;
  /** Calls `listener` with the download's state now and on every change; returns the unsubscribe. */
  subscribe(listener: (download: GuideDownload) => void): () => void;
}
