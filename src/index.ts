import './toolkit/style.css';
import { main } from './main';

main();
