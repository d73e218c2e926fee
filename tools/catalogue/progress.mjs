// A single progress line for long runs, redrawn in place on a terminal and silent elsewhere.

/**
 * @param {NodeJS.WriteStream} stream
 * @param {string} label
 * @param {string} [unit] what is counted
 */
export function progressLine(stream, label, unit = 'figures') {
  const live = stream.isTTY === true;
  let shown = false;
  let last = 0;
  return {
    /** @param {number} done @param {number} total */
    update(done, total) {
      const now = Date.now();
      if (!live || (now - last < 100 && done < total)) return;
      last = now;
      shown = true;
      stream.write(`\r${label}: ${done}/${total} ${unit} (${Math.floor((done / total) * 100)}%)`);
    },
    end() {
      if (shown) stream.write('\n');
    },
  };
}

/** @typedef {ReturnType<typeof progressLine>} ProgressLine */

/**
 * One progress line per step of a run whose steps come one after another: a step's line is
 * ended when the next step reports, so each is redrawn in place until then.
 * @template {string} Step
 * @param {Record<Step, ProgressLine>} lines
 */
export function stepLines(lines) {
  /** @type {ProgressLine | undefined} */
  let shown;
  return {
    /**
     * @param {Step} step
     * @param {number} done
     * @param {number} total
     */
    update(step, done, total) {
      if (shown !== lines[step]) shown?.end();
      shown = lines[step];
      shown.update(done, total);
    },
    end() {
      shown?.end();
    },
  };
}
