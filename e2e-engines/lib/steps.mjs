/**
 * The named steps of one engine's suite, each a node:test subtest of the engine's test. Steps share
 * one browser and run in order; a failed step is reported and the suite goes on with the next.
 */
export class Suite {
  /** @param {import('node:test').TestContext} test the engine's own test */
  constructor(test) {
    this.test = test;
  }

  /**
   * Runs one step, or reports it skipped for the reason given; says whether it ran and passed.
   * @param {string} title
   * @param {() => Promise<unknown>} run
   * @param {string} [skip]
   */
  async step(title, run, skip) {
    let passed = false;
    await this.test.test(title, { skip }, async () => {
      await run();
      passed = true;
    });
    return passed;
  }

  /**
   * Reports a step that could not run because the suite could not start.
   * @param {string} title
   * @param {unknown} error
   */
  async fail(title, error) {
    await this.test.test(title, () => {
      throw error;
    });
  }
}

/**
 * Throws with `message` unless `condition` holds.
 * @param {unknown} condition
 * @param {string} message
 * @returns {asserts condition}
 */
export function check(condition, message) {
  if (!condition) throw new Error(message);
}

/**
 * Throws unless `actual` equals `expected` (compared as JSON).
 * @param {unknown} actual
 * @param {unknown} expected
 * @param {string} what
 */
export function checkEqual(actual, expected, what) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}
