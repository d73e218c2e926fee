import './toolkit/style.css';
import { holdLazyParts } from './hold-lazy-parts';
import { main } from './main';
import { ServiceWorker } from './platform/service-worker';

main();
ServiceWorker.register({ holdsAll: holdLazyParts() });
