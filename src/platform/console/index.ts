export type { ConsoleLogPlugin } from './definitions';
// Static: a line is printed at once, in order with the page's own.
export { webConsoleLog as ConsoleLog } from './web';
