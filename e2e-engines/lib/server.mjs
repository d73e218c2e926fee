/*
 * Builds the app into one folder and serves that folder on a localhost port until told to stop.
 * `build` has to run before `serve`, which previews whatever the folder holds. Start and stop are
 * both judged by polling the origin, not by the child's output.
 */
import { execFileSync, spawn } from 'node:child_process';

const PORT = Number(process.env.ENGINES_PORT ?? 4473);
export const OUT_DIR = process.env.ENGINES_OUTDIR ?? '.tmp/dist-engines';
const ORIGIN = `http://localhost:${PORT}`;

const VITE = 'node_modules/.bin/vite';

/** Builds the app into the suites' own folder, so parallel runs never share one. */
export function build() {
  execFileSync(
    VITE,
    ['build', '--outDir', OUT_DIR, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
}

async function reachable() {
  try {
    return (await fetch(`${ORIGIN}/`)).ok;
  } catch {
    return false;
  }
}

/** Serves the build with `vite preview`; `stop()` takes the origin off the network. */
export async function serve() {
  // Otherwise another server's answer would pass for this child's in the wait below.
  if (await reachable()) throw new Error(`port ${PORT} is already taken`);
  const child = spawn(
    VITE,
    ['preview', '--port', String(PORT), '--strictPort', '--outDir', OUT_DIR, '--bypass-lock'],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const deadline = Date.now() + 30_000;
  while (!(await reachable())) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('vite preview did not answer within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  let stopped = false;
  return {
    url: `${ORIGIN}/`,
    async stop() {
      // A repeated call returns at once, even while the first still waits.
      if (stopped) return;
      stopped = true;
      // `detached` made the child a group leader, so the negative pid signals its whole process
      // group.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      while (await reachable()) await new Promise((resolve) => setTimeout(resolve, 100));
    },
  };
}
