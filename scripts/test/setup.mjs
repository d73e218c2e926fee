// Before any stage: finds the Debian packages the suites need and installs the missing ones, or
// says exactly what to install where it cannot (not root, not Debian).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { DEBIAN_PACKAGES, isPresent, onPath } from '../lib/programs.mjs';

/** @typedef {import('../lib/programs.mjs').DebianPackage} DebianPackage */

/**
 * What a package gives, for a machine that has no apt to install it with.
 * @param {DebianPackage} entry
 */
function provides(entry) {
  if (entry.command) {
    const names = entry.command.map((name) => `\`${name}\``).join(' or ');
    return entry.env ? `${names} on PATH, or ${entry.env}` : `${names} on PATH`;
  }
  if (entry.file) return entry.file;
  return `Python's \`${entry.python}\` working in /usr/bin/python3`;
}

/**
 * What to do about the missing packages: nothing, install them with apt, or stop with one message
 * naming them.
 * @param {{ missing: DebianPackage[], root: boolean, apt: boolean }} machine
 * @returns {{ action: 'none' } | { action: 'install', packages: string[] } | { action: 'stop', message: string }}
 */
export function planSetup({ missing, root, apt }) {
  if (missing.length === 0) return { action: 'none' };
  const names = missing.map((entry) => entry.name);
  if (root && apt) return { action: 'install', packages: names };
  const install = `apt-get install -y ${names.join(' ')}`;
  const message = apt
    ? `The browser suites need Debian packages that are missing. Install them with\n  sudo ${install}\nor run npm test as root, which installs them itself.`
    : `The browser suites need what these Debian packages provide, and this machine has no apt-get:\n${missing.map((entry) => `  ${entry.name}: ${provides(entry)}`).join('\n')}\nOn Debian: ${install}`;
  return { action: 'stop', message };
}

/** @param {string[]} args */
function apt(args) {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${run.status})`);
}

/**
 * Installs what is missing when it can; returns the packages it installed, or throws an error
 * whose message says what to install.
 */
export function setUp(packages = DEBIAN_PACKAGES) {
  const missing = packages.filter((entry) => !isPresent(entry));
  const plan = planSetup({
    missing,
    root: process.getuid?.() === 0,
    apt: onPath('apt-get') !== undefined && existsSync('/etc/debian_version'),
  });
  if (plan.action === 'stop') throw new Error(plan.message);
  if (plan.action === 'none') return [];
  console.log(`Installing Debian packages: ${plan.packages.join(' ')}`);
  apt(['update', '-qq']);
  // With recommends, as the suites were proven: the browsers want their fonts and codecs.
  apt(['install', '-y', '-qq', ...plan.packages]);
  const still = packages.filter((entry) => !isPresent(entry)).map((entry) => entry.name);
  if (still.length) throw new Error(`Still missing after apt-get install: ${still.join(' ')}`);
  return plan.packages;
}
