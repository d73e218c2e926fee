// Starts the studio on 127.0.0.1, on the first free port from the one asked for.
import { createAdaptorServer } from '@hono/node-server';
import { studioApp } from './app.mjs';
import { pagePolicy } from './page-build.mjs';

/** Where the studio listens: this machine only. */
const HOST = '127.0.0.1';
/** How many ports above the first one are tried. */
const PORTS_TRIED = 100;

/**
 * @param {{contentDir: string, assetsDir: string, site?: string, pageDir: string, port: number, exactPort?: boolean}} options
 * @returns {Promise<{url: string, close: () => Promise<void>}>}
 */
export async function startStudio({
  contentDir,
  assetsDir,
  site,
  pageDir,
  port,
  exactPort = false,
}) {
  let origin = '';
  const { app, close } = studioApp({
    contentDir,
    assetsDir,
    site,
    pageDir,
    policy: pagePolicy(pageDir),
    origin: () => origin,
  });
  // Without a `createServer` of its own the adaptor makes a plain HTTP server.
  const server = /** @type {import('node:http').Server} */ (
    createAdaptorServer({ fetch: app.fetch })
  );
  const last = exactPort || port === 0 ? port : port + PORTS_TRIED - 1;
  for (let candidate = port; candidate <= last; candidate += 1) {
    const bound = await listen(server, candidate);
    if (bound !== undefined) {
      origin = `http://${HOST}:${bound}`;
      return {
        url: `${origin}/`,
        close: () =>
          new Promise((resolve) => {
            close();
            server.close(() => resolve());
            // Browsers keep idle connections open; closing waits for none of them.
            server.closeAllConnections();
          }),
      };
    }
  }
  throw new Error(
    port === last
      ? `Port ${port} on ${HOST} is taken; choose another with --port.`
      : `No free port from ${port} to ${last} on ${HOST}.`,
  );
}

/**
 * The port bound, or undefined when it is taken.
 * @param {import('node:http').Server} server
 * @param {number} port
 * @returns {Promise<number | undefined>}
 */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    const onError = (/** @type {NodeJS.ErrnoException} */ error) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolve(undefined);
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, HOST);
  });
}
