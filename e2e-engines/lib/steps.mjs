/** Runs named steps in order; a failed step is reported and the suite goes on with the next. */
export class Suite {
  constructor(name) {
    this.name = name;
    this.passed = 0;
    this.failed = 0;
    this.skipped = 0;
  }

  /** Runs one step and says whether it passed. */
  async step(title, run) {
    const started = Date.now();
    try {
      await run();
      this.passed += 1;
      console.log(`  ok   ${title} (${Date.now() - started} ms)`);
      return true;
    } catch (error) {
      this.failed += 1;
      console.log(`  FAIL ${title} (${Date.now() - started} ms)\n       ${errorText(error)}`);
      return false;
    }
  }

  /** Counts a step that could not run because the suite could not start. */
  fail(title, error) {
    this.failed += 1;
    console.log(`  FAIL ${title}\n       ${errorText(error)}`);
  }

  summary() {
    return `${this.name}: ${this.passed} passed, ${this.failed} failed`;
  }
}

function errorText(error) {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n').slice(0, 6).join('\n       ');
}

/** Throws with `message` unless `condition` holds. */
export function check(condition, message) {
  if (!condition) throw new Error(message);
}

/** Throws unless `actual` equals `expected` (compared as JSON). */
export function checkEqual(actual, expected, what) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}
