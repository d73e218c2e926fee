export type { GuideDownload, OfflinePlugin } from './definitions';
export { isKeptFileDamaged, KeptFileDamagedError } from './definitions';
// Static: the first page asks for the catalogue as it starts; a chunk would only add a request.
export { webOffline as Offline } from './web';
