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
