export type { AssetStorePlugin } from './definitions';
export { AssetMissingError, webAssetStore as AssetStore } from './web';
