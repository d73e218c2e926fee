/// <reference lib="webworker" />
import { matchPrecache } from 'workbox-precaching';
import {
  PACKAGED_FILES_NAME,
  type PackagedFile,
  type PackagedFiles,
} from '../platform/offline/packaged-files';

declare const self: ServiceWorkerGlobalScope;

let listing: Promise<PackagedFiles> | undefined;

/** The build's list of packaged files, from this worker's own precache. */
export function packagedFiles(): Promise<PackagedFiles> {
  listing ??= (async () => {
    const response =
      (await matchPrecache(PACKAGED_FILES_NAME)) ?? (await fetch(PACKAGED_FILES_NAME));
    if (!response.ok) throw new Error(`No list of packaged files: HTTP ${response.status}`);
    return (await response.json()) as PackagedFiles;
  })().catch((error: unknown) => {
    listing = undefined;
    throw error;
  });
  return listing;
}

/** The file's absolute address, the key it is kept under. */
export function addressOf(file: PackagedFile): string {
  return new URL(file.url, self.registration.scope).href;
}
