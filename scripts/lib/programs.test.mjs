/*
 * Checks how installed programs are looked up, without depending on the browsers this machine has.
 * Each test gets an empty temporary folder, fills it with small fake programs and points PATH at
 * it, while CHROMIUM_PATH is stubbed to be set or empty. `dir` is shared between the hooks, the
 * helper and the tests, and is new for each test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEBIAN_PACKAGES, findProgram, isPresent } from './programs.mjs';

/**
 * `isPresent` takes an entry, not a name, so the test can pass this one with a single command.
 */
const CHROMIUM = { name: 'chromium', command: ['chromium'], env: 'CHROMIUM_PATH' };

/** @type {string} */
let dir;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'programs-'));
});
// Restores the real environment before the folder PATH pointed at is deleted.
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A program of that name in the test's folder, executable unless told otherwise.
 * @param {string} name
 */
function program(name, mode = 0o755) {
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}

describe('isPresent', () => {
  it('finds a command on PATH only when it is executable, or takes the variable naming one', () => {
    // Mode 644 has no execute bit: the file exists but must not count until the chmod below.
    const chromium = program('chromium', 0o644);
    vi.stubEnv('PATH', dir);
    vi.stubEnv('CHROMIUM_PATH', '');
    expect(isPresent(CHROMIUM)).toBe(false);
    chmodSync(chromium, 0o755);
    expect(isPresent(CHROMIUM)).toBe(true);
    // With PATH empty only the variable is left. `isPresent` accepts it as set, without looking at
    // the path.
    vi.stubEnv('PATH', '');
    vi.stubEnv('CHROMIUM_PATH', '/opt/chromium/chrome');
    expect(isPresent(CHROMIUM)).toBe(true);
  });

  it('knows how to check every listed package', () => {
    for (const entry of DEBIAN_PACKAGES) {
      // `isPresent` uses the first probe it finds and throws when there is none, so each entry
      // must have exactly one.
      const probes = /** @type {const} */ (['command', 'file', 'python']).filter(
        (kind) => entry[kind],
      );
      expect(probes, entry.name).toHaveLength(1);
    }
  });
});

describe('findProgram', () => {
  it.each([
    {
      case: 'the variable, over PATH',
      onPath: ['chromium'],
      env: 'set',
      found: 'chrome-of-my-own',
    },
    { case: 'the first name on PATH', onPath: ['chromium', 'chromium-browser'], found: 'chromium' },
    { case: 'a later name on PATH', onPath: ['chromium-browser'], found: 'chromium-browser' },
  ])('takes $case', ({ onPath, env, found }) => {
    for (const name of onPath) program(name);
    vi.stubEnv('PATH', dir);
    // This name is not among chromium's commands, so only the variable can lead to it, even with
    // `chromium` in the same folder.
    vi.stubEnv('CHROMIUM_PATH', env ? program('chrome-of-my-own') : '');
    expect(findProgram('chromium')).toBe(join(dir, found));
  });

  it.each([
    {
      case: 'nothing is found',
      env: '',
      message: 'chromium is missing: apt-get install -y chromium (or set CHROMIUM_PATH)',
    },
    {
      case: 'the variable names no program',
      env: '/nowhere/chrome',
      message: 'CHROMIUM_PATH=/nowhere/chrome is not a program',
    },
  ])('says what to do when $case', ({ env, message }) => {
    // A file without the execute bit is passed over on PATH. In the second case the variable is
    // set, so its error comes before any search.
    program('chromium', 0o644);
    vi.stubEnv('PATH', dir);
    vi.stubEnv('CHROMIUM_PATH', env);
    expect(() => findProgram('chromium')).toThrow(message);
  });

  it('refuses a package the list does not know', () => {
    // Names must match whole: a listed name at the start is not enough.
    expect(() => findProgram('chromium-ish')).toThrow('no Debian package chromium-ish');
  });
});
