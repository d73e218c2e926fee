import { findProgram } from './programs.mjs';

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH; a clear error when neither. */
export const findChromium = () => findProgram('chromium');

/** Flags that keep Chromium from calling hosts outside this machine. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
