// The studio's web server: its page, the content folder's files, and the routes that change it.
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { LANGUAGE_HEADER, textsFor } from '../texts/index.js';
import { studioRules } from './catalogue-state.mjs';
import { contentIndex } from './content-index.mjs';
import { contentStore } from './content-store.mjs';
import { Refusal } from './errors.mjs';
import { UnreadableFile } from './figures-file.mjs';
import { ownOriginOnly, securityHeaders } from './guard.mjs';
import { importSessions } from './imports.mjs';
import { figureRoutes } from './routes/figures.mjs';
import { fileRoutes } from './routes/files.mjs';
import { importRoutes } from './routes/imports.mjs';
import { pageRoutes } from './routes/page.mjs';
import { publishRoutes } from './routes/publish.mjs';
import { uploadRoutes } from './routes/uploads.mjs';
import { stateVersions } from './state-versions.mjs';

/**
 * @typedef {object} StudioOptions
 * @property {string} contentDir the staff's content folder
 * @property {string} assetsDir where publishing builds the app's assets, when there is no site
 * @property {string} [site] the folder the museum's web server serves, which Publish publishes to
 * @property {string} pageDir the built page
 * @property {string} policy the Content-Security-Policy the page runs under
 * @property {() => string} origin the studio's own origin, known once it listens
 */

/**
 * What the routes work with.
 * @typedef {StudioOptions & {
 *   store: ReturnType<typeof contentStore>,
 *   touched: (path: string) => void,
 *   state: (since?: string) => string,
 *   read: () => import('./figures-file.mjs').FiguresFile,
 * }} Studio
 *   `touched`: tells the content index of a file the studio changed; `state`: the page's state
 *   now, as JSON text (only what changed since the version `since` when that one is kept); `read`: the figures file now, shared (never to be changed)
 */

/**
 * The studio's Hono app, and what to end when it stops.
 * @param {StudioOptions} options
 */
export function studioApp(options) {
  const index = contentIndex(options.contentDir, studioRules());
  const store = contentStore(options.contentDir, {
    touched: index.touched,
    written: index.written,
    read: () => index.figuresFile(),
  });
  const imports = importSessions(options.contentDir, store, {
    onStored: index.touched,
    snapshot: () => index.snapshot(),
  });
  /** @type {Studio} */
  const studio = {
    ...options,
    store,
    touched: index.touched,
    state: stateVersions(options.contentDir, () => index.snapshot()),
    read: () => index.figuresFile(),
  };
  const app = new Hono();
  app.use(securityHeaders(options.policy), ownOriginOnly(options.origin));
  app.route('/api', figureRoutes(studio));
  app.route('/api', uploadRoutes(studio));
  app.route('/api', publishRoutes(studio));
  app.route('/api', importRoutes(studio, imports));
  app.route('/', fileRoutes(options));
  app.route('/', pageRoutes(options));
  app.onError((error, c) => {
    const lang = c.req.header(LANGUAGE_HEADER);
    if (error instanceof Refusal) return c.json({ message: error.say(lang) }, error.status);
    if (error instanceof UnreadableFile) {
      const message = textsFor(lang).findings['content-unreadable'](error);
      return c.json({ message }, 422);
    }
    if (error instanceof HTTPException) return c.json({ message: error.message }, error.status);
    console.error(error);
    return c.json({ message: textsFor(lang).refusals.failed(error.message) }, 500);
  });
  return {
    app,
    close: () => {
      imports.close();
      index.close();
    },
  };
}
