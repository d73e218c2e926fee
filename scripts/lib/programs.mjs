// The one finder for installed programs: the test set-up, the browser suites, the benchmarks and
// the deploy stage all look a program up here, by the Debian package that gives it.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * What the test stages need from Debian, one package a line, with how to tell it is there:
 * `command` (any of these names on PATH, or a path in the variable `env`), `file`, or `python`
 * (code Debian's python3 must run). Probes, not dpkg, so programs installed another way count too.
 * @typedef {{ name: string, command?: string[], env?: string, file?: string, python?: string }} DebianPackage
 * @type {DebianPackage[]}
 */
export const DEBIAN_PACKAGES = [
  { name: 'chromium', command: ['chromium', 'chromium-browser'], env: 'CHROMIUM_PATH' },
  { name: 'firefox-esr', command: ['firefox-esr'], env: 'FIREFOX_PATH' },
  { name: 'webkit2gtk-driver', command: ['WebKitWebDriver'] },
  { name: 'xvfb', command: ['xvfb-run', 'Xvfb'] },
  { name: 'xauth', command: ['xauth'] },
  { name: 'python3', file: '/usr/bin/python3' },
  { name: 'python3-gi', python: 'import gi' },
  { name: 'nginx', command: ['nginx'], env: 'NGINX_PATH' },
  { name: 'gir1.2-webkit2-4.1', python: "import gi; gi.require_version('WebKit2', '4.1')" },
];

// Root's PATH has these; a user's often does not, though the programs in them are installed.
const SYSTEM_DIRS = ['/usr/local/sbin', '/usr/sbin', '/sbin'];

/** @param {string} path */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first executable of that name on PATH or in the system folders.
 * @param {string} name
 * @returns {string | undefined}
 */
export function onPath(name) {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), ...SYSTEM_DIRS];
  return dirs.map((dir) => dir && join(dir, name)).find((path) => path && executable(path));
}

/** @param {string} name */
function packageNamed(name) {
  const entry = DEBIAN_PACKAGES.find((known) => known.name === name);
  if (!entry) throw new Error(`no Debian package ${name} is listed in scripts/lib/programs.mjs`);
  return entry;
}

/**
 * True when what the package provides is found on this machine (a set variable counts).
 * @param {DebianPackage} entry
 */
export function isPresent(entry) {
  if (entry.env && process.env[entry.env]) return true;
  if (entry.command) return entry.command.some((name) => onPath(name) !== undefined);
  if (entry.file) return existsSync(entry.file);
  if (entry.python) {
    const run = spawnSync('/usr/bin/python3', ['-c', entry.python], { stdio: 'ignore' });
    return run.status === 0;
  }
  throw new Error(`${entry.name}: no way to tell whether it is installed`);
}

/**
 * The program the Debian package `name` gives: its variable (CHROMIUM_PATH, ...) when set, else
 * the first of its commands found; an error naming the package to install when there is none.
 * @param {string} name
 * @returns {string}
 */
export function findProgram(name) {
  const entry = packageNamed(name);
  const fromEnv = entry.env && process.env[entry.env];
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`${entry.env}=${fromEnv} is not a program`);
    return fromEnv;
  }
  const found = entry.command
    ? entry.command.map(onPath).find(Boolean)
    : entry.file && existsSync(entry.file) && entry.file;
  if (found) return found;
  const or = entry.env ? ` (or set ${entry.env})` : '';
  throw new Error(`${name} is missing: apt-get install -y ${name}${or}`);
}

/**
 * The packages among `names` that are not there, in the order given.
 * @param {string[]} names
 */
export function missingPackages(names) {
  return names.filter((name) => !isPresent(packageNamed(name)));
}
