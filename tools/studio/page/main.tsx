import '../../../src/toolkit/style.css';
import './studio.css';
import { render } from 'preact';
import { Studio } from './Studio';

// A file dropped beside a drop zone would make the browser leave the studio to show it.
for (const type of ['dragover', 'drop']) addEventListener(type, (event) => event.preventDefault());

const root = document.getElementById('app');
if (root) render(<Studio />, root);
