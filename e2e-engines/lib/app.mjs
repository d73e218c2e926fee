import QRCode from 'qrcode';
import { paintFrames } from '../../e2e/fixtures/paint-frames.mjs';
import { PAGE } from '../../e2e/fixtures/selectors.mjs';
import {
  attributeOf,
  callHooks,
  countOf,
  foreignResources,
  imageLoaded,
  tagControl,
  textOf,
} from './page-hooks.mjs';
import { check } from './steps.mjs';

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What the suites need of an engine's driver: run a function in the page (its arguments and
 * answer go as JSON), click and type into a CSS selector.
 * @typedef {object} Driver
 * @property {(fn: (...args: any[]) => unknown, ...args: unknown[]) => Promise<unknown>} evaluate
 * @property {(selector: string) => Promise<unknown>} click
 * @property {(selector: string, text: string) => Promise<unknown>} type
 */

/**
 * The module matrix of a QR code for `text`, as rows of booleans.
 * @param {string} text
 */
function qrMatrix(text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rows = [];
  for (let row = 0; row < modules.size; row += 1) {
    /** @type {boolean[]} */
    const cells = [];
    for (let col = 0; col < modules.size; col += 1) cells.push(Boolean(modules.get(row, col)));
    rows.push(cells);
  }
  return rows;
}

/**
 * The app as the engine suites see it, over a driver that can evaluate a function in the page,
 * click and type into a CSS selector, and load a URL.
 */
export class App {
  /** @param {Driver} driver */
  constructor(driver) {
    this.driver = driver;
    this.tokens = 0;
  }

  /**
   * @template {unknown[]} A
   * @template R
   * @param {(...args: A) => R} fn
   * @param {A} args
   * @returns {Promise<Awaited<R>>}
   */
  evaluate(fn, ...args) {
    return /** @type {Promise<Awaited<R>>} */ (this.driver.evaluate(fn, ...args));
  }

  /**
   * Resolves once the page has painted `frames` more frames: whatever a tap had set going has been
   * handled by then. It counts frames, not time, so a busy machine only makes it slower.
   */
  framesPainted(frames = 2) {
    return this.evaluate(paintFrames, frames);
  }

  /**
   * Polls `probe` until it yields a value that `accept` takes, or fails naming `what`.
   * @template T
   * @param {string} what
   * @param {() => Promise<T>} probe
   * @param {(value: T) => unknown} [accept]
   * @param {number} [timeout]
   * @returns {Promise<T>}
   */
  async waitFor(what, probe, accept = Boolean, timeout = 10_000) {
    const deadline = Date.now() + timeout;
    let last;
    for (;;) {
      last = await probe();
      if (accept(last)) return last;
      if (Date.now() > deadline)
        throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(last)}`);
      await sleep(100);
    }
  }

  /**
   * Clicks the control named `name` under `scope` once it is there.
   * @param {string} scope
   * @param {string} name
   */
  async tap(scope, name, timeout = 10_000) {
    this.tokens += 1;
    const token = String(this.tokens);
    await this.waitFor(
      `control "${name}" in ${scope}`,
      () => this.evaluate(tagControl, scope, name, token),
      Boolean,
      timeout,
    ).catch(async (error) => {
      throw new Error(`${error.message}\n${await this.describe()}`);
    });
    await this.driver.click(`[data-engine-target="${token}"]`);
  }

  /**
   * Types into the field named `name` under `scope`.
   * @param {string} scope
   * @param {string} name
   * @param {string} text
   */
  async fill(scope, name, text) {
    this.tokens += 1;
    const token = String(this.tokens);
    await this.waitFor(`field "${name}"`, () => this.evaluate(tagControl, scope, name, token));
    await this.driver.type(`[data-engine-target="${token}"]`, text);
  }

  /** @param {string} selector */
  text(selector) {
    return this.evaluate(textOf, selector);
  }

  /** @param {string} selector */
  count(selector) {
    return this.evaluate(countOf, selector);
  }

  /**
   * @param {string} selector
   * @param {string} name
   */
  attribute(selector, name) {
    return this.evaluate(attributeOf, selector, name);
  }

  /**
   * Waits until the last element matching `selector` has exactly `expected` as its text.
   * @param {string} selector
   * @param {string | null} expected
   * @param {number} [timeout]
   */
  waitForText(selector, expected, timeout) {
    return this.waitFor(
      `${selector} to read ${JSON.stringify(expected)}`,
      () => this.text(selector),
      (t) => t === expected,
      timeout,
    );
  }

  /**
   * @param {string} selector
   * @param {number} expected
   * @param {number} [timeout]
   */
  waitForCount(selector, expected, timeout) {
    return this.waitFor(
      `${expected} × ${selector}`,
      () => this.count(selector),
      (n) => n === expected,
      timeout,
    );
  }

  /** @param {string} selector */
  waitForImage(selector) {
    return this.waitFor(`${selector} decoded`, () => this.evaluate(imageLoaded, selector));
  }

  /** What the page recorded; the hooks are in from the first load. */
  async hooks() {
    return /** @type {import('./page-hooks.mjs').HooksRead} */ (
      await this.evaluate(callHooks, 'read')
    );
  }

  /**
   * Shows a QR code of `code` to the replacement camera, nothing (null), or refuses it ('deny').
   * @param {string | null} code
   */
  camera(code) {
    const picture = code === null || code === 'deny' ? code : qrMatrix(code);
    return this.evaluate(callHooks, 'camera', picture);
  }

  async checkNoForeignRequests() {
    const foreign = await this.evaluate(foreignResources);
    check(foreign.length === 0, `requests left the origin: ${foreign.join(', ')}`);
  }

  /** Fails on page errors other than the ones `allowed` matches. */
  async checkNoPageErrors(allowed = /$^/) {
    const { errors } = await this.hooks();
    const unexpected = errors.filter((line) => !allowed.test(line));
    check(unexpected.length === 0, `page errors: ${unexpected.join(' | ')}`);
  }

  /** A short account of what the page shows, for failure messages. */
  async describe() {
    const classes = await this.evaluate(
      (/** @type {string} */ page) =>
        [...document.querySelectorAll(`${page} .screen, dialog[open]`)].map((el) => el.className),
      PAGE,
    ).catch(() => []);
    return `screens: ${classes.join(', ') || 'none'}`;
  }
}
