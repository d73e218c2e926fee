/*
 * Starts the app: installs the routes, renders the root frame, then registers the service worker
 * with the lazy parts' promise.
 */
import './toolkit/style.css';
import { holdLazyParts } from './hold-lazy-parts';
import { main } from './main';
import { ServiceWorker } from './platform/service-worker';
import { routeTable } from './route-table';
import { installRoutes } from './routes';

installRoutes(routeTable);
main();
ServiceWorker.register({ holdsAll: holdLazyParts() });
