import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { remote } from 'webdriverio';
import { findProgram, missingPackages } from '../../scripts/lib/programs.mjs';

// Beside the app's port, so parallel runs on other ports never share a driver.
const PORT = Number(
  process.env.ENGINES_WEBDRIVER_PORT ?? Number(process.env.ENGINES_PORT ?? 4473) + 1,
);
const BROWSER = fileURLToPath(new URL('./browser.py', import.meta.url));

/** What the WebKit suite runs: the driver, the virtual display, and our browser's Python. */
const WEBKIT_PACKAGES = [
  'webkit2gtk-driver',
  'xvfb',
  'python3',
  'python3-gi',
  'gir1.2-webkit2-4.1',
];

/** Fails naming the Debian packages of whatever the WebKit suite needs and cannot find. */
function checkWebKitTools() {
  const missing = missingPackages(WEBKIT_PACKAGES);
  if (missing.length) {
    throw new Error(
      `WebKit suite cannot run. Install Debian's packages: apt-get install -y ${missing.join(' ')}`,
    );
  }
}

async function answers() {
  try {
    return (await fetch(`http://127.0.0.1:${PORT}/status`)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts WebKitWebDriver on a virtual display and opens a session with our small browser, its
 * data in `profile` (kept for a later start) or in a folder of its own.
 * @param {string} [profile]
 */
export async function startWebKit(profile) {
  checkWebKitTools();
  if (await answers()) throw new Error(`port ${PORT} is already taken`);
  // Its stderr is GStreamer and D-Bus chatter about what a headless machine lacks.
  const data = profile ?? mkdtempSync(join(tmpdir(), 'webkit-data-'));
  const driver = findProgram('webkit2gtk-driver');
  const child = spawn(findProgram('xvfb'), ['-a', driver, `--port=${PORT}`], {
    env: { ...process.env, ENGINES_WEBKIT_DATA: data },
    stdio: 'ignore',
    detached: true,
  });
  const stopDriver = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    if (!profile) rmSync(data, { recursive: true, force: true });
  };
  const deadline = Date.now() + 20_000;
  while (!(await answers())) {
    if (child.exitCode !== null || Date.now() > deadline) {
      stopDriver();
      throw new Error('WebKitWebDriver did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // WebKitGTK's own capability, which webdriverio's types do not list.
  const capabilities = {
    'wdio:enforceWebDriverClassic': true,
    'webkitgtk:browserOptions': { binary: BROWSER, args: ['--automation'] },
  };
  try {
    const browser = await remote({
      hostname: '127.0.0.1',
      port: PORT,
      path: '/',
      logLevel: 'silent',
      connectionRetryTimeout: 30_000,
      connectionRetryCount: 0,
      capabilities,
    });
    let zoomed = 1;
    return {
      browser,
      /** The page zoom now. */
      zoomLevel: () => zoomed,
      /**
       * The window at a phone's size and the page zoomed by `level` (our browser reads it from
       * its data folder: WebDriver has no command for it).
       * @param {number} level
       * @param {{ width: number, height: number }} phone
       */
      async zoom(level, phone) {
        writeFileSync(join(data, 'zoom'), String(level));
        zoomed = level;
        await browser.setWindowSize(phone.width, phone.height);
      },
      async close() {
        await browser.deleteSession().catch(() => undefined);
        stopDriver();
      },
    };
  } catch (error) {
    stopDriver();
    throw error;
  }
}

/**
 * The engine-neutral driver over a WebDriver session.
 * @param {WebdriverIO.Browser} browser
 * @param {() => number} [zoomLevel] the page zoom now
 * @returns {import('../lib/app.mjs').Driver}
 */
export function driverFor(browser, zoomLevel = () => 1) {
  return {
    evaluate: (fn, ...args) => browser.execute(fn, ...args),
    // WebKitWebDriver's clicks land off their target once the page is zoomed: there the element
    // is clicked from the page (where it can be reached is the layout check's to say).
    click: async (selector) =>
      zoomLevel() === 1
        ? (await browser.$(selector)).click()
        : browser.execute(
            (target) => /** @type {HTMLElement | null} */ (document.querySelector(target))?.click(),
            selector,
          ),
    type: async (selector, text) => (await browser.$(selector)).setValue(text),
  };
}
