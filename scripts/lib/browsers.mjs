import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Whether a program of that name is on PATH. */
export function onPath(name) {
  return whichOf(name) !== undefined;
}

function whichOf(name) {
  try {
    return execFileSync('which', [name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return undefined;
  }
}

/** The browsers the tests and benchmarks drive: the variable that overrides each, its names on PATH. */
const BROWSERS = {
  chromium: { env: 'CHROMIUM_PATH', names: ['chromium', 'chromium-browser'], debian: 'chromium' },
  firefox: { env: 'FIREFOX_PATH', names: ['firefox-esr'], debian: 'firefox-esr' },
};

/**
 * The executable of a browser: its variable (CHROMIUM_PATH, FIREFOX_PATH) when set, else the first
 * of its names on PATH; a clear error naming the Debian package when there is none.
 */
export function findBrowser(kind) {
  const { env, names, debian } = BROWSERS[kind];
  const fromEnv = process.env[env];
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`${env}=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of names) {
    const found = whichOf(name);
    if (found) return found;
  }
  throw new Error(
    `No ${kind} found. Install Debian's package (apt-get install -y ${debian}) or set ${env}.`,
  );
}
