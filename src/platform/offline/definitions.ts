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

/** Keeps the catalogue and the guides for use without a network. */
export interface OfflinePlugin {
  /** Has the service worker fetch the catalogue into its cache as soon as it controls the page. */
  fetchCatalogueEarly(): void;
  /**
   * The kept copy of a packaged file, once the service worker holds it, read from its cache
   * directly; undefined for a file it does not keep, or when it has none.
   */
  keptFile(key: string): Promise<Response | undefined>;
  /** Starts the background download of one language's guides ("ES", or any other for the second). */
  downloadGuides(language: string): void;
  /** Calls `listener` with the download's state now and on every change; returns the unsubscribe. */
  subscribe(listener: (download: GuideDownload) => void): () => void;
}
