/*
 * Checks the decision planSetup draws from three facts: the packages that are missing, whether the
 * user is root, and whether apt is there. The facts are passed in as arguments, so nothing is
 * looked up or installed and the result does not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { planSetup } from './setup.mjs';

/**
 * Has both a command and an env, so the message for a machine without apt must name the two ways
 * to provide it.
 */
const CHROMIUM = { name: 'chromium', command: ['chromium'], env: 'CHROMIUM_PATH' };
/**
 * Has neither command nor file, which takes provides() to its last case, the Python one.
 */
const GIR = {
  name: 'gir1.2-webkit2-4.1',
  python: "import gi; gi.require_version('WebKit2', '4.1')",
};

describe('planSetup', () => {
  // Installing needs root and apt together: the last two rows each take one away, and both stop.
  it.each([
    { case: 'nothing missing', missing: [], root: false, apt: false, action: 'none' },
    { case: 'root on Debian', missing: [CHROMIUM, GIR], root: true, apt: true, action: 'install' },
    { case: 'not root', missing: [CHROMIUM, GIR], root: false, apt: true, action: 'stop' },
    { case: 'no apt', missing: [CHROMIUM, GIR], root: true, apt: false, action: 'stop' },
  ])('$case: $action', ({ missing, root, apt, action }) => {
    expect(planSetup({ missing, root, apt }).action).toBe(action);
  });

  it('installs exactly the missing packages, in list order', () => {
    const { packages } = /** @type {{ packages: string[] }} */ (
      planSetup({ missing: [CHROMIUM, GIR], root: true, apt: true })
    );
    expect(packages).toEqual(['chromium', 'gir1.2-webkit2-4.1']);
  });

  it('tells a user who is not root the one command to run', () => {
    const { message } = /** @type {{ message: string }} */ (
      planSetup({ missing: [CHROMIUM, GIR], root: false, apt: true })
    );
    // The newline at the end pins that the command stands alone on its line, ready to copy.
    expect(message).toContain('sudo apt-get install -y chromium gir1.2-webkit2-4.1\n');
  });

  it('tells a machine without apt what each package provides', () => {
    const { message } = /** @type {{ message: string }} */ (
      planSetup({ missing: [CHROMIUM, GIR], root: true, apt: false })
    );
    expect(message).toContain('  chromium: `chromium` on PATH, or CHROMIUM_PATH\n');
    expect(message).toContain("  gir1.2-webkit2-4.1: Python's `import gi;");
    expect(message).toContain('On Debian: apt-get install -y chromium gir1.2-webkit2-4.1');
  });
});
