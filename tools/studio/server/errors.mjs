// Refusals the studio answers with a status and a sentence for the curator.

/** A request the studio refuses; `status` is its HTTP status. */
export class Refusal extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** The figures file changed since the page read it: the version the page named is gone. */
export const changedOnDisk = () =>
  new Refusal(
    412,
    'figures.json was changed on disk since this page read it (by hand, or in another window). Nothing was saved: reload to see the current version, then make your change again.',
  );
