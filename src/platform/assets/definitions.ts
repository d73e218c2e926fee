/** The app's packaged read-only files, by key such as "assets/img/intro2.jpg". */
export interface AssetStorePlugin {
  /** The URL a picture or a media element loads the asset from. */
  urlFor(key: string): string;
  /** The asset's whole content; fails when the asset is missing. */
  readBytes(key: string): Promise<Uint8Array>;
}
