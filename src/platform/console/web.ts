/*
 * Hands each line unchanged to the browser's `console.log`, one call per line.
 */
import type { ConsoleLogPlugin } from './definitions';

/** The browser's console. */
export const webConsoleLog: ConsoleLogPlugin = {
  print(line) {
    console.log(line);
  },
};
