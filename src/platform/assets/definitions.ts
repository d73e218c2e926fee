/** The app's packaged read-only files, by key such as "assets/img/intro2.jpg". */
export interface AssetStorePlugin {
  /** The URL a picture or a media element loads the asset from. */
  urlFor(key: string): string;
  /**
   * The asset's content as it arrives, so a large one is never held whole; fails when the asset is
   * missing, and reading fails when its download breaks off.
   */
  readStream(key: string): Promise<ReadableStream<Uint8Array>>;
  /**
   * Where the server has the asset at the revision this version of the app packaged, to be read
   * by byte ranges: the address naming that revision, and the size listed for it. Undefined when
   * the build lists no such file (or the list cannot be had).
   */
  rangeSource(key: string): Promise<PackagedAddress | undefined>;
}

/** A packaged file's address at its revision, and its size. */
export interface PackagedAddress {
  readonly url: string;
  readonly size: number;
}
