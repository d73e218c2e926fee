import { guideCacheName, REVISION_HEADER } from '../../shared/kept-files';
import type { PackagedFile, PackagedFiles } from '../../shared/packaged-files';

/** One file of a language's offline set: where it is kept and as what. */
export interface OfflineFile {
  file: PackagedFile;
  /** Its address in the app, the key it is kept under. */
  url: string;
  type: string;
}

/** A language's guides and their transcripts, which are kept beside them. */
export function languageFiles(listing: PackagedFiles, language: string, base: string) {
  const code = language === 'ES' ? 'ES' : 'EN';
  const entry = (file: PackagedFile, type: string): OfflineFile => ({
    file,
    url: new URL(file.url, base).href,
    type,
  });
  return [
    ...listing.guides.filter((g) => g.language === code).map((g) => entry(g, 'audio/mpeg')),
    ...listing.transcripts.filter((t) => t.language === code).map((t) => entry(t, 'text/vtt')),
  ];
}

export function sizeOf(files: readonly OfflineFile[]): number {
  return files.reduce((sum, { file }) => sum + file.size, 0);
}

/** The files kept at their listed revision, and those still missing. */
export async function keptState(cache: Cache, files: readonly OfflineFile[]) {
  const kept = await Promise.all(
    files.map(
      async ({ url, file }) =>
        (await cache.match(url))?.headers.get(REVISION_HEADER) === file.revision,
    ),
  );
  return {
    keptBytes: sizeOf(files.filter((_, i) => kept[i])),
    missing: files.filter((_, i) => !kept[i]),
  };
}

/** What the caches hold of a language's files, read without making a cache that is not there. */
export async function keptOf(caches: CacheStorage, language: string, files: OfflineFile[]) {
  const name = guideCacheName(language);
  if (!(await caches.has(name))) return { keptBytes: 0, missing: files };
  return keptState(await caches.open(name), files);
}
