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

export { PAGE };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The module matrix of a QR code for `text`, as rows of booleans. */
export function qrMatrix(text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rows = [];
  for (let row = 0; row < modules.size; row += 1) {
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
  constructor(driver) {
    this.driver = driver;
    this.tokens = 0;
  }

  evaluate(fn, ...args) {
    return this.driver.evaluate(fn, ...args);
  }

  /**
   * Resolves once the page has painted `frames` more frames: whatever a tap had set going has been
   * handled by then. It counts frames, not time, so a busy machine only makes it slower.
   */
  framesPainted(frames = 2) {
    return this.evaluate(paintFrames, frames);
  }

  /** Polls `probe` until it yields a value that `accept` takes, or fails naming `what`. */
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

  /** Clicks the control named `name` under `scope` once it is there. */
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

  /** Types into the field named `name` under `scope`. */
  async fill(scope, name, text) {
    this.tokens += 1;
    const token = String(this.tokens);
    await this.waitFor(`field "${name}"`, () => this.evaluate(tagControl, scope, name, token));
    await this.driver.type(`[data-engine-target="${token}"]`, text);
  }

  text(selector) {
    return this.evaluate(textOf, selector);
  }

  count(selector) {
    return this.evaluate(countOf, selector);
  }

  attribute(selector, name) {
    return this.evaluate(attributeOf, selector, name);
  }

  /** Waits until the last element matching `selector` has exactly `expected` as its text. */
  waitForText(selector, expected, timeout) {
    return this.waitFor(
      `${selector} to read ${JSON.stringify(expected)}`,
      () => this.text(selector),
      (t) => t === expected,
      timeout,
    );
  }

  waitForCount(selector, expected, timeout) {
    return this.waitFor(
      `${expected} × ${selector}`,
      () => this.count(selector),
      (n) => n === expected,
      timeout,
    );
  }

  waitForImage(selector) {
    return this.waitFor(`${selector} decoded`, () => this.evaluate(imageLoaded, selector));
  }

  hooks() {
    return this.evaluate(callHooks, 'read');
  }

  /** Shows a QR code of `code` to the replacement camera, nothing (null), or refuses it ('deny'). */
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
      (page) =>
        [...document.querySelectorAll(`${page} .screen, dialog[open]`)].map((el) => el.className),
      PAGE,
    ).catch(() => []);
    return `screens: ${classes.join(', ') || 'none'}`;
  }
}
