export type { ServiceWorkerPlugin } from './definitions';
export { webServiceWorker as ServiceWorker } from './web';
