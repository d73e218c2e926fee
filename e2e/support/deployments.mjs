// A served folder under nginx with the recipe, and two versions of the app to put in it: for the
// Chromium tests and the engine suites alike (plain JavaScript, so Node runs it as it is).
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { startNginx } from '../../deploy/nginx/serve-local.mjs';
import { publish } from '../../deploy/publish.mjs';
import { freePort } from '../../scripts/lib/free-port.mjs';
import { makeSecondVersion } from './second-version.mjs';

export { RENAMED } from './second-version.mjs';

/**
 * @typedef {object} Deployment
 * @property {string} origin
 * @property {(version: 1 | 2) => void} swap Replaces the whole served folder, as a host that
 *   swaps folders does: old files are gone.
 * @property {(version: 1 | 2) => void} publish Publishes with the recipe's script: the previous
 *   deployment's bundle files stay.
 * @property {(path: string) => void} remove Takes one served file away (a path under the site),
 *   as an upload cut short leaves it.
 * @property {() => Promise<void>} down Stops the server: the museum's network is gone, nothing
 *   answers on the origin.
 * @property {() => Promise<void>} up Serves again on the same origin after `down`.
 * @property {() => Promise<void>} stop
 */

/** @param {string} folder */
const filesIn = (folder) =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

/**
 * The latest time a file in the folder was written, in whole seconds.
 * @param {string} folder
 */
const latestSecond = (folder) =>
  Math.max(0, ...filesIn(folder).map((file) => Math.floor(statSync(file).mtimeMs / 1000)));

/**
 * nginx on a port free a moment ago; another run may take that port first, and then another
 * port is tried.
 * @param {string} root
 */
async function startOnFreePort(root) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startNginx({ root, port: await freePort() });
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/**
 * Starts nginx on a free port, serving version 1: the build in `build` (the browser tests' own
 * by default).
 * @param {string} name
 * @param {string} [build]
 * @returns {Promise<Deployment>}
 */
export async function startDeployment(name, build = process.env.E2E_OUTDIR ?? 'dist') {
  mkdirSync(join('.tmp', 'deployments'), { recursive: true });
  const folder = mkdtempSync(join('.tmp', 'deployments', `${name.replaceAll(/\W+/g, '-')}-`));
  const versions = { 1: join(folder, 'v1'), 2: join(folder, 'v2') };
  cpSync(build, versions[1], { recursive: true });
  await makeSecondVersion(versions[1], versions[2]);
  const site = join(folder, 'site');
  mkdirSync(site);
  publish(versions[1], site);
  /** @type {Awaited<ReturnType<typeof startNginx>> | undefined} */
  let server = await startOnFreePort(site);
  const { origin } = server;
  const port = Number(new URL(origin).port);
  return {
    origin,
    swap(version) {
      const after = latestSecond(site) + 1;
      rmSync(site, { recursive: true });
      cpSync(versions[version], site, { recursive: true });
      // Within the second of the last publish, a file of the same size would keep its ETag.
      const at = Math.max(after, Math.floor(Date.now() / 1000));
      for (const file of filesIn(site)) utimesSync(file, at, at);
    },
    publish(version) {
      publish(versions[version], site);
    },
    remove(path) {
      // Its compressed copies too: nginx would send them for the missing file.
      for (const file of [path, `${path}.gz`, `${path}.br`]) {
        rmSync(join(site, file), { force: true });
      }
    },
    async down() {
      await server?.stop();
      server = undefined;
    },
    async up() {
      server ??= await startNginx({ root: site, port });
    },
    async stop() {
      await server?.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
