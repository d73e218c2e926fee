// Runs Debian's nginx with the recipe on a local port, as an ordinary process (no root, no
// daemon), its configuration and logs under .tmp/. Used by CI and the deployment tests.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findProgram } from '../../scripts/lib/programs.mjs';

const RECIPE = fileURLToPath(new URL('.', import.meta.url));
const TMP = fileURLToPath(new URL('../../.tmp/', import.meta.url));

/** The recipe's files, included from a site's server block. */
const RECIPE_FILES = ['valdoria.conf', 'valdoria-headers.conf'];
/** What a site's server block holds by default: the recipe. */
const RECIPE_SERVER = 'include snippets/valdoria.conf;';

// A connection takes a descriptor, a proxied or cached one two: the limit is set above what
// worker_connections can use, so 1,000 visitors at once fit in one worker.
/**
 * @param {string} prefix
 * @param {string} root
 * @param {number} port
 * @param {string} server
 */
function configFor(prefix, root, port, server) {
  const temp = (/** @type {string} */ name) => `${name}_temp_path ${join(prefix, 'temp', name)};`;
  return `# Made by deploy/nginx/serve-local.mjs.
user ${userInfo().username};
worker_processes 1;
worker_rlimit_nofile 8192;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')} warn;
events { worker_connections 4096; }
http {
    access_log off;
    ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n    ')}
    server {
        listen 127.0.0.1:${port};
        server_name localhost;
        root ${root};
        ${server}
    }
}
`;
}

/** @param {string} origin */
async function answers(origin) {
  try {
    await fetch(origin, { method: 'HEAD' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts nginx serving `root` on 127.0.0.1:`port` by the recipe (or by `server`, the body of
 * the server block); resolves once it answers. `snippets` replaces recipe files by name, for
 * tests of a server that breaks a rule.
 * @param {{ root: string, port: number, server?: string, snippets?: Record<string, string> }} options
 * @returns {Promise<{ origin: string, stop: () => Promise<void> }>}
 */
export async function startNginx({ root, port, server = RECIPE_SERVER, snippets = {} }) {
  // A folder of its own: two servers given one port never share a pid file or a config.
  mkdirSync(TMP, { recursive: true });
  const prefix = mkdtempSync(join(TMP, `nginx-${port}-`));
  mkdirSync(join(prefix, 'snippets'), { recursive: true });
  mkdirSync(join(prefix, 'temp'), { recursive: true });
  for (const file of RECIPE_FILES) {
    const target = join(prefix, 'snippets', file);
    if (snippets[file] === undefined) copyFileSync(join(RECIPE, file), target);
    else writeFileSync(target, snippets[file]);
  }
  const config = join(prefix, 'nginx.conf');
  writeFileSync(config, configFor(prefix, resolve(root), port, server));
  const child = spawn(findProgram('nginx'), ['-p', prefix, '-c', config, '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise((done) => child.once('exit', done));
  const origin = `http://127.0.0.1:${port}`;
  let gone = false;
  exited.then(() => {
    gone = true;
  });
  // nginx writes its pid once it holds the port: until then an answer may come from another
  // server that has it (two runs given one free port), while this one retries its bind.
  const pidFile = join(prefix, 'nginx.pid');
  while (!(existsSync(pidFile) && (await answers(origin)))) {
    if (gone) throw new Error(`nginx stopped at start; see ${join(prefix, 'error.log')}`);
    await new Promise((done) => setTimeout(done, 50));
  }
  return {
    origin,
    // A fast shutdown: the server is gone at once, as a network is, rather than waiting on a
    // client that no longer reads (a paused guide's stream holds nginx up to its send timeout).
    stop: async () => {
      if (!gone) child.kill('SIGTERM');
      await exited;
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}

// node deploy/nginx/serve-local.mjs <root> <port>: serves until stopped.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [root, port] = process.argv.slice(2);
  if (!root || !port) {
    console.error('usage: node deploy/nginx/serve-local.mjs <root> <port>');
    process.exit(64);
  }
  const server = await startNginx({ root, port: Number(port) });
  console.log(`serving ${root} at ${server.origin}/`);
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void server.stop());
}
