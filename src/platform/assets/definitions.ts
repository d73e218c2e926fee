/** The app's packaged read-only files, by key such as "assets/img/intro2.jpg". */
export interface AssetStorePlugin {
  /** The URL a picture or a media element loads the asset from. */
  urlFor(key: string): string;
  /**
   * The asset's content as it arrives, so a large one is never held whole; fails when the asset is
   * missing, and reading fails when its download breaks off.
   */
  readStream(key: string): Promise<ReadableStream<Uint8Array>>;
}
