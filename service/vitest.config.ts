import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A limit, not a measure: a test that needs longer on a machine loaded by other work is no
    // fault, while one that hangs still ends.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Route tests derive keys and start servers; on a machine busy with other suites a few seconds
    // are not enough, and a test that hangs still fails.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
