#!/usr/bin/env node
// The catalogue studio: a page on this computer for editing, checking and publishing figures.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ensurePage, PAGE_DIR } from './server/page-build.mjs';
import { siteOfAssets } from './server/publish-site.mjs';
import { startStudio } from './server/start.mjs';

const USAGE = `Usage: npm run studio -- [<content-dir>] [--site <dir> | --assets <dir>] [--port <n>]

  <content-dir>     the content folder to edit (default: content)
  --site <dir>      the folder the museum's web server serves: Publish builds the catalogue and
                    the app and publishes them there (and can undo it)
  --assets <dir>    without --site, where Publish builds the catalogue only (default:
                    public/assets); never the assets folder of a built site
  --port <n>        listen on this port only (default: the first free one from 4180)`;

/**
 * The usage text above repeats this number, so change both together.
 */
const FIRST_PORT = 4180;

/** @param {string[]} argv */
function options(argv) {
  // `parseArgs` is strict by default: an unknown option or a missing value throws, and `main`
  // prints that message above the usage.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      assets: { type: 'string' },
      site: { type: 'string' },
      port: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  // `undefined` tells `main` to print the usage alone and end with status 2.
  if (values.help || positionals.length > 1) return undefined;
  if (values.site !== undefined && values.assets !== undefined) return undefined;
  const port = values.port === undefined ? FIRST_PORT : Number(values.port);
  // `Number` gives NaN for "abc" and 0 for an empty value, and both are refused here, as is 80.5.
  if (!Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  // Paths are resolved against the folder the command runs in. `exactPort` records that a port was
  // asked for, so `--port 4180` differs from the default 4180: it allows no other port.
  return {
    contentDir: resolve(positionals[0] ?? 'content'),
    assetsDir: resolve(values.assets ?? 'public/assets'),
    site: values.site === undefined ? undefined : resolve(values.site),
    port,
    exactPort: values.port !== undefined,
  };
}

/** @param {string[]} argv */
async function main(argv) {
  let chosen;
  try {
    chosen = options(argv);
  } catch (error) {
    console.error(`${/** @type {Error} */ (error).message}\n\n${USAGE}`);
    return 2;
  }
  if (chosen === undefined) {
    console.error(USAGE);
    return 2;
  }
  // Existence is tested first because `statSync` throws on a path that is not there.
  if (!existsSync(chosen.contentDir) || !statSync(chosen.contentDir).isDirectory()) {
    console.error(`${chosen.contentDir} is not a folder.\n\n${USAGE}`);
    return 2;
  }
  // Asked only without `--site`, since the assets folder is where Publish writes only in that
  // case.
  if (chosen.site === undefined && siteOfAssets(chosen.assetsDir) !== undefined) {
    const site = siteOfAssets(chosen.assetsDir);
    console.error(
      `${chosen.assetsDir} is the assets folder of the built site ${site}: a catalogue built there alone would leave the site's list of packaged files and its service worker naming the old files.\nPublish the whole site instead: npm run studio -- ${chosen.contentDir} --site ${site}`,
    );
    return 2;
  }
  // Must come before the start, which is handed the folder of the built page.
  if (await ensurePage()) console.log('Built the studio page.');
  let url;
  try {
    ({ url } = await startStudio({ ...chosen, pageDir: PAGE_DIR }));
  } catch (error) {
    console.error(/** @type {Error} */ (error).message);
    return 2;
  }
  console.log(`Studio for ${chosen.contentDir} at ${url}`);
  console.log(
    chosen.site === undefined
      ? `Publish builds the catalogue into ${chosen.assetsDir}; to publish a site, start with --site <folder>. Stop with Ctrl-C.`
      : `Publish builds the app and publishes it to ${chosen.site}. Stop with Ctrl-C.`,
  );
  // No status means that the studio is running.
  return undefined;
}

const status = await main(process.argv.slice(2));
// Sets the code without calling `process.exit`, so pending output is still written; while the
// studio runs, its server keeps the process alive.
if (status !== undefined) process.exitCode = status;
