export type { ServiceWorkerPlugin } from './definitions';
// Static: the first page registers it as it starts; a chunk would only add a request.
export { webServiceWorker as ServiceWorker } from './web';
