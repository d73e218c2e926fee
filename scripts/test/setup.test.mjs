import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEBIAN_PACKAGES } from './debian-packages.mjs';
import { isPresent, planSetup } from './setup.mjs';

const CHROMIUM = { name: 'chromium', command: ['chromium'], env: 'CHROMIUM_PATH' };
const GIR = {
  name: 'gir1.2-webkit2-4.1',
  python: "import gi; gi.require_version('WebKit2', '4.1')",
};

describe('planSetup', () => {
  it.each([
    { case: 'nothing missing', missing: [], root: false, apt: false, action: 'none' },
    { case: 'root on Debian', missing: [CHROMIUM, GIR], root: true, apt: true, action: 'install' },
    { case: 'not root', missing: [CHROMIUM, GIR], root: false, apt: true, action: 'stop' },
    { case: 'no apt', missing: [CHROMIUM, GIR], root: true, apt: false, action: 'stop' },
  ])('$case: $action', ({ missing, root, apt, action }) => {
    expect(planSetup({ missing, root, apt }).action).toBe(action);
  });

  it('installs exactly the missing packages, in list order', () => {
    expect(planSetup({ missing: [CHROMIUM, GIR], root: true, apt: true }).packages).toEqual([
      'chromium',
      'gir1.2-webkit2-4.1',
    ]);
  });

  it('tells a user who is not root the one command to run', () => {
    const { message } = planSetup({ missing: [CHROMIUM, GIR], root: false, apt: true });
    expect(message).toContain('sudo apt-get install -y chromium gir1.2-webkit2-4.1\n');
  });

  it('tells a machine without apt what each package provides', () => {
    const { message } = planSetup({ missing: [CHROMIUM, GIR], root: true, apt: false });
    expect(message).toContain('  chromium: `chromium` on PATH, or CHROMIUM_PATH\n');
    expect(message).toContain("  gir1.2-webkit2-4.1: Python's `import gi;");
    expect(message).toContain('On Debian: apt-get install -y chromium gir1.2-webkit2-4.1');
  });
});

describe('isPresent', () => {
  let dir;
  afterEach(() => {
    vi.unstubAllEnvs();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('finds a command on PATH only when it is executable, or takes the variable naming one', () => {
    dir = mkdtempSync(join(tmpdir(), 'setup-'));
    const program = join(dir, 'chromium');
    writeFileSync(program, '#!/bin/sh\n');
    vi.stubEnv('PATH', dir);
    vi.stubEnv('CHROMIUM_PATH', '');
    chmodSync(program, 0o644);
    expect(isPresent(CHROMIUM)).toBe(false);
    chmodSync(program, 0o755);
    expect(isPresent(CHROMIUM)).toBe(true);
    vi.stubEnv('PATH', '');
    vi.stubEnv('CHROMIUM_PATH', '/opt/chromium/chrome');
    expect(isPresent(CHROMIUM)).toBe(true);
  });

  it('knows how to check every listed package', () => {
    for (const entry of DEBIAN_PACKAGES) {
      const probes = ['command', 'file', 'python'].filter((kind) => entry[kind]);
      expect(probes, entry.name).toHaveLength(1);
    }
  });
});
