import './toolkit/style.css';
import { main } from './main';
import { routeTable } from './route-table';
import { installRoutes } from './routes';

installRoutes(routeTable);
main();
