// Beside each run's app server, so parallel runs on other ports never share a harness.
/** The port the catalogue harness is served on. */
export const HARNESS_PORT = Number(
  process.env.E2E_HARNESS_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 1000,
);

/** The harness's origin; its requests count as our own. */
export const HARNESS_ORIGIN = `http://localhost:${HARNESS_PORT}`;

/** Where the harness is built, one folder per port. */
export const HARNESS_OUTDIR = `.tmp/harness-${HARNESS_PORT}`;
