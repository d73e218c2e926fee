#!/usr/bin/env node
// The catalogue studio: a page on this computer for editing, checking and publishing figures.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ensurePage, PAGE_DIR } from './server/page-build.mjs';
import { startStudio } from './server/start.mjs';

const USAGE = `Usage: npm run studio -- [<content-dir>] [--assets <dir>] [--port <n>]

  <content-dir>     the content folder to edit (default: content)
  --assets <dir>    where Publish builds the app's assets (default: public/assets)
  --port <n>        listen on this port only (default: the first free one from 4180)`;

const FIRST_PORT = 4180;

function options(argv) {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { assets: { type: 'string' }, port: { type: 'string' }, help: { type: 'boolean' } },
  });
  if (values.help || positionals.length > 1) return undefined;
  const port = values.port === undefined ? FIRST_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  return {
    contentDir: resolve(positionals[0] ?? 'content'),
    assetsDir: resolve(values.assets ?? 'public/assets'),
    port,
    exactPort: values.port !== undefined,
  };
}

async function main(argv) {
  let chosen;
  try {
    chosen = options(argv);
  } catch (error) {
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (chosen === undefined) {
    console.error(USAGE);
    return 2;
  }
  if (!existsSync(chosen.contentDir) || !statSync(chosen.contentDir).isDirectory()) {
    console.error(`${chosen.contentDir} is not a folder.\n\n${USAGE}`);
    return 2;
  }
  if (await ensurePage()) console.log('Built the studio page.');
  let url;
  try {
    ({ url } = await startStudio({ ...chosen, pageDir: PAGE_DIR }));
  } catch (error) {
    console.error(error.message);
    return 2;
  }
  console.log(`Studio for ${chosen.contentDir} at ${url}`);
  console.log(`Publish builds into ${chosen.assetsDir}. Stop with Ctrl-C.`);
  return undefined;
}

const status = await main(process.argv.slice(2));
if (status !== undefined) process.exitCode = status;
