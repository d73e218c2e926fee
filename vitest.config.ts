import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'tools/**/*.test.{ts,mjs}',
      'scripts/**/*.test.mjs',
      'bench/**/*.test.mjs',
      'deploy/**/*.test.mjs',
    ],
    environment: 'node',
    // Many tests run the staff tools as processes that decode and encode media: on a machine
    // shared by several suites that takes far longer than the default 5 s, and a limit is only
    // there to end a test that hangs.
    testTimeout: 60_000,
  },
});
