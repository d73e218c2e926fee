import type { PackagedFile, PackagedFiles } from '../shared/packaged-files';

/** What the service worker's modules stand on; `sw.ts` hands in the real ones, tests their own. */
export interface WorkerEnv {
  /** The registration's scope: packaged files are kept under their address in it. */
  readonly scope: string;
  readonly caches: CacheStorage;
  readonly fetch: typeof fetch;
  /** This version's precached copy of a file of the shell, by its path in the scope. */
  precached(url: string): Promise<Response | undefined>;
}

/** The build's list of packaged files as this worker read it, and where each file is kept. */
export interface Packaged {
  files(): Promise<PackagedFiles>;
  /** The file's absolute address, the key it is kept under. */
  addressOf(file: PackagedFile): string;
}

/** Marks a visitor's own download as using the link while it runs. */
export interface LinkTracker {
  /** Starts a mark; the returned function ends it (calling it again does nothing). */
  beginDownload(): () => void;
}
