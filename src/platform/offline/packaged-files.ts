/** One packaged file kept outside the shell's precache, as the build listed it. */
export interface PackagedFile {
  /** Path relative to the app's page, such as "assets/db/museo.db". */
  url: string;
  size: number;
  /** SHA-256 of the content, hex: the file's revision. */
  revision: string;
}

/** A guide, with the language code its name ends in. */
export interface PackagedGuide extends PackagedFile {
  language: 'ES' | 'EN';
}

/** Everything the build packaged besides the shell. */
export interface PackagedFiles {
  catalogue: PackagedFile;
  guides: PackagedGuide[];
}

/** The catalogue's path, the one the app's lookup reads. */
export const CATALOGUE_URL = 'assets/db/museo.db';

/** Where the list is served, beside the app's page. */
export const PACKAGED_FILES_NAME = 'packaged-files.json';

/** Marks the background download's requests, which yield the link to the visitor's own. */
export const BACKGROUND_HEADER = 'x-background-download';

/** The header a kept guide carries its revision in. */
export const REVISION_HEADER = 'x-revision';

/** The service worker's news on whether a visitor's own request is using the link. */
export const LINK_CHANNEL = 'link-use';
export interface LinkUse {
  busy: boolean;
}

/** The message that asks the service worker to fetch the catalogue into its cache now. */
export const FETCH_CATALOGUE = 'fetch-catalogue';

/** The cache that holds the catalogue of one revision. */
export function catalogueCacheName(revision: string): string {
  return `catalogue-${revision}`;
}

/** The cache that holds one language's guides; "ES" or anything else, as the screens branch. */
export function guideCacheName(language: string): string {
  return language === 'ES' ? 'guides-es' : 'guides-en';
}

/** Whether the bytes are the packaged file itself: same length, same hash. */
export async function isIntact(bytes: ArrayBuffer, file: PackagedFile): Promise<boolean> {
  if (bytes.byteLength !== file.size) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return hex === file.revision;
}

/** A response to keep in a cache: the file's bytes (or their stream), tagged with their revision. */
export function keptResponse(
  bytes: ArrayBuffer | ReadableStream<Uint8Array>,
  file: PackagedFile,
  type: string,
): Response {
  return new Response(bytes, {
    headers: {
      'content-type': type,
      'content-length': String(file.size),
      [REVISION_HEADER]: file.revision,
    },
  });
}
