export type { AssetStorePlugin, PackagedAddress } from './definitions';
// Static: the intro's picture takes its address from it at the first render.
export { webAssetStore as AssetStore } from './web';
