export type { ConsoleLogPlugin } from './definitions';
export { webConsoleLog as ConsoleLog } from './web';
