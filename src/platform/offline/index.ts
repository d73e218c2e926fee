export type { GuideDownload, OfflinePlugin } from './definitions';
export { webOffline as Offline } from './web';
