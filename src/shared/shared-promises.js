// Plain JavaScript with JSDoc types: the page, the workers and the service worker use it alike.

/**
 * A function that makes the promise once and hands the same one to every caller, but forgets it
 * when it fails, so a failure (a fetch cut off, a worker that did not load) never sticks: the
 * next call makes it anew.
 * @template T
 * @param {() => Promise<T>} make
 * @returns {() => Promise<T>}
 */
export function onceRetrying(make) {
  /** @type {Promise<T> | undefined} */
  let made;
  return () => {
    if (made) return made;
    const attempt = make().catch((error) => {
      if (made === attempt) made = undefined;
      throw error;
    });
    made = attempt;
    return attempt;
  };
}

/**
 * A function that joins callers to the one run of `run` under way, and starts a new run once
 * that one has ended either way: for work that must look afresh each time, done once at a time.
 * @template T
 * @param {() => Promise<T>} run
 * @returns {() => Promise<T>}
 */
export function oneAtATime(run) {
  /** @type {Promise<T> | undefined} */
  let running;
  return () => {
    running ??= run().finally(() => {
      running = undefined;
    });
    return running;
  };
}
